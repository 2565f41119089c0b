// The download worker's own module: it takes the UI port from its start message, answers one
// download and then ends.
import { downloadImage } from "./image_download.ts";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
  location: { origin: string };
};

scope.onmessage = (event) => {
  scope.onmessage = null;
  void downloadImage(event.data, {
    fetch: (input, init) => fetch(input, init),
    origin: scope.location.origin,
    newChannel: () => new MessageChannel(),
  }).then(() => scope.close());
};
