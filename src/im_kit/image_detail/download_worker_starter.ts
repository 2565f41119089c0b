// Starts the browser's download worker: a module worker bundled from its own file.
import type { DownloadWorkerStarter } from "./image_download.ts";

export const browserDownloadWorker: DownloadWorkerStarter = {
  start(mainPort, onFailure) {
    const worker = new Worker(new URL("./image_download_worker.ts", import.meta.url), { type: "module" });
    // A worker that cannot load, or throws, never answers: the download ends without bytes.
    worker.addEventListener("error", () => onFailure());
    worker.postMessage(mainPort, [mainPort as unknown as Transferable]);
    return worker;
  },
  newChannel: () => new MessageChannel(),
};
