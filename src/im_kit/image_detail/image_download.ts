// The viewer's download in a separate worker: the worker's side (fetch the picture with a plain
// request of its own and hand the bytes back) and the UI side (set up the two ports, send the
// address, wait for the bytes), and where the bytes are stored on each platform.
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import type { PictureSaver } from "../../platform/picture_saver/picture_saver.ts";

/** The largest picture kept; a larger reply is dropped as failed. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/** What the worker sends back: the picture's bytes, or that there are none. */
export type DownloadReply = { readonly bytes: Uint8Array } | { readonly failed: true };

/** The port operations both sides use; a DOM or a Node `MessagePort` fits. */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

interface ChannelLike {
  readonly port1: PortLike;
  readonly port2: PortLike;
}

/** The address the worker may fetch: http(s) only, a relative one taken against the app's origin. */
export function downloadableUrl(url: string, origin: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return null;
  }
  return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
}

/** The body of an image reply, read up to the cap; none for anything else. */
async function readPicture(response: Response): Promise<Uint8Array | null> {
  if (!response.ok) return null;
  const type = response.headers.get("content-type") ?? "";
  if (!type.toLowerCase().startsWith("image/")) return null;
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > MAX_PICTURE_BYTES || !response.body) return null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PICTURE_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  if (size === 0) return null;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The worker's entry: given the UI port, it opens its own port, sends that port's sending end
 * back, and answers the address that arrives on it with the picture's bytes. Gives a promise that
 * settles once the answer is sent and both of its ports are closed.
 */
export function downloadImage(
  mainPort: PortLike,
  options: { readonly fetch: typeof fetch; readonly origin: string; readonly newChannel: () => ChannelLike },
): Promise<void> {
  const channel = options.newChannel();
  return new Promise<void>((done) => {
    channel.port1.onmessage = (event) => {
      const url = event.data;
      if (url === null || url === undefined) return;
      void (async () => {
        let reply: DownloadReply = { failed: true };
        const target = typeof url === "string" ? downloadableUrl(url, options.origin) : null;
        if (target) {
          try {
            // A request of the worker's own: no app headers, no cookies, no referrer.
            const response = await options.fetch(target.href, {
              method: "GET",
              credentials: "omit",
              referrerPolicy: "no-referrer",
            });
            const bytes = await readPicture(response);
            if (bytes) reply = { bytes };
          } catch {
            // A failed request leaves the reply as failed.
          }
        }
        if ("bytes" in reply) mainPort.postMessage(reply, [reply.bytes.buffer as ArrayBuffer]);
        else mainPort.postMessage(reply);
        channel.port1.close();
        mainPort.close();
        done();
      })();
    };
    mainPort.postMessage(channel.port2, [channel.port2 as unknown as Transferable]);
  });
}

/** What the UI side needs to run one download: a fresh worker and a fresh pair of ports. */
export interface DownloadWorkerStarter {
  /** Starts a worker with `mainPort` as its start message; `onFailure` when it fails; gives what stops it. */
  start(mainPort: PortLike, onFailure: () => void): { terminate(): void };
  newChannel(): ChannelLike;
}

/** How long a download may take before it counts as failed. */
export const DOWNLOAD_TIME_LIMIT_MS = 60_000;

/**
 * Runs one download in a new worker; gives the bytes, or none when the worker had none, failed,
 * or did not answer within the time limit.
 */
export function startWorkerDownload(
  url: string,
  starter: DownloadWorkerStarter,
  timers: Pick<Clock, "setTimeout" | "clearTimeout"> = systemClock,
): Promise<Uint8Array | null> {
  const channel = starter.newChannel();
  let finish: (bytes: Uint8Array | null) => void = () => undefined;
  const worker = starter.start(channel.port2, () => finish(null));
  return new Promise((resolve) => {
    let done = false;
    const limit = timers.setTimeout(() => finish(null), DOWNLOAD_TIME_LIMIT_MS);
    finish = (bytes: Uint8Array | null) => {
      if (done) return;
      done = true;
      timers.clearTimeout(limit);
      channel.port1.onmessage = null;
      channel.port1.close();
      worker.terminate();
      resolve(bytes);
    };
    channel.port1.onmessage = (event) => {
      const message = event.data as unknown;
      if (message !== null && typeof message === "object" && "postMessage" in message) {
        (message as PortLike).postMessage(url);
        // The worker's port is only for the address.
        (message as PortLike).close();
        return;
      }
      finish(bytesOf(message));
    };
  });
}

// A port may hand over bytes made in another realm (another window's or the runtime's own
// classes), so they are told by their tag rather than by `instanceof`.
function bytesOf(message: unknown): Uint8Array | null {
  const bytes = (message as { bytes?: unknown } | null)?.bytes;
  if (!ArrayBuffer.isView(bytes) || Object.prototype.toString.call(bytes) !== "[object Uint8Array]") return null;
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Where a picture goes: the app's own storage on Android above API level 28, else the gallery. */
export function pictureDestination(platform: string, apiLevel: number | null): "sandbox" | "gallery" {
  return platform === "android" && apiLevel !== null && apiLevel > 28 ? "sandbox" : "gallery";
}

/** Stores the bytes where the platform keeps saved pictures; whether they were stored. */
export async function storePicture(bytes: Uint8Array, saver: PictureSaver, clock: Clock): Promise<boolean> {
  const apiLevel = saver.platform === "android" ? await saver.androidApiLevel() : null;
  const fileName = `IMAGE_${clock.now()}.jpg`;
  if (pictureDestination(saver.platform, apiLevel) === "sandbox") return saver.saveToSandbox(bytes, fileName);
  return saver.saveToGallery(bytes, "jpg", fileName);
}
