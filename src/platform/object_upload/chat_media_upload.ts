// The upload of chat media for this build: the native side of the object-storage channel, which
// reads each file from the app's file system and posts it to the chat server's media, the access
// token in a header. The chat server answers with the file's address.
import { type ChannelRegistry, NativeError, nativeChannels } from "../channel/native_channel.ts";
import type { FileSystemRoot } from "../file_system/file_system.ts";
import {
  OBJECT_UPLOAD_CHANNEL,
  type ObjectUpload,
  type ObjectUploadArguments,
  readUploadArguments,
  UPLOAD_METHOD,
  type UploadFileType,
} from "./object_upload.ts";

/** The chat server's base URL per environment, as the deployment's configuration gives it. */
export interface ChatMediaHosts {
  readonly production: string;
  readonly staging: string;
}

let configuredHosts: ChatMediaHosts | null = null;

/** Set by start-up from the deployment's configuration (`null` forgets it). */
export function setChatMediaHosts(hosts: ChatMediaHosts | null): void {
  configuredHosts = hosts;
}

const CONTENT_TYPES: Readonly<Record<UploadFileType, Readonly<Record<string, string>>>> = {
  VOICE: {
    webm: "audio/webm",
    ogg: "audio/ogg",
    m4a: "audio/mp4",
    mp4: "audio/mp4",
    aac: "audio/aac",
    mp3: "audio/mpeg",
    wav: "audio/wav",
  },
  PICTURE: { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", webp: "image/webp", gif: "image/gif" },
};

export interface ChatMediaUploadOptions {
  /** The root the paths are read in. */
  readonly files: FileSystemRoot;
  /** The chat server's base URLs; by default the ones start-up set. */
  readonly hosts?: () => ChatMediaHosts | null;
  readonly fetch?: typeof fetch;
}

export class ChatMediaUpload implements ObjectUpload {
  private readonly _files: FileSystemRoot;
  private readonly _hosts: () => ChatMediaHosts | null;
  private readonly _fetch: typeof fetch;

  constructor(options: ChatMediaUploadOptions) {
    this._files = options.files;
    this._hosts = options.hosts ?? (() => configuredHosts);
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async upload(request: ObjectUploadArguments): Promise<string[]> {
    const hosts = this._hosts();
    if (hosts === null) throw new NativeError("no_media_host", "The chat media host is not configured");
    const base = request.isStaging ? hosts.staging : hosts.production;
    const urls: string[] = [];
    // One after the other, so the addresses come back in path order and a failure stops the rest.
    for (const path of request.paths) urls.push(await this._uploadOne(base, path, request));
    return urls;
  }

  private async _uploadOne(base: string, path: string, request: ObjectUploadArguments): Promise<string> {
    const extension = path.split(".").pop()?.toLowerCase() ?? "";
    const contentType = CONTENT_TYPES[request.type][extension];
    if (contentType === undefined) {
      throw new NativeError(
        "unsupported_file",
        `A ${request.type} file ends in ${Object.keys(CONTENT_TYPES[request.type]).join(", ")}`,
      );
    }
    const bytes = await this._files.readBytes(path);
    let reply: Response;
    try {
      reply = await this._fetch(`${base}/media?type=${request.type}`, {
        method: "POST",
        headers: { apptoken: request.token, "content-type": contentType },
        body: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
      });
    } catch (error) {
      throw new NativeError("upload_failed", `The media upload did not reach the server: ${nameOf(error)}`);
    }
    if (!reply.ok) throw new NativeError("upload_failed", `The media upload failed with status ${reply.status}`);
    const body = (await reply.json().catch(() => null)) as { url?: unknown } | null;
    const url = body?.url;
    if (typeof url !== "string" || !/^(https?:\/\/|\/(?!\/))/.test(url)) {
      throw new NativeError("upload_failed", "The media upload gave no address");
    }
    return url;
  }
}

// The error's kind only: a transport error's text can carry the address.
function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : "unknown error";
}

/** Installs the upload as the native side of the channel; gives the uninstaller. */
export function installObjectUpload(upload: ObjectUpload, registry: ChannelRegistry = nativeChannels): () => void {
  return registry.installNative(OBJECT_UPLOAD_CHANNEL, () => ({
    handleCall: (call) => {
      if (call.method !== UPLOAD_METHOD) throw new NativeError("not_implemented", `No method ${call.method}`);
      return upload.upload(readUploadArguments(call.argument));
    },
  }));
}
