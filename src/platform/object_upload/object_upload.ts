// The object-storage upload platform interface, on the channel "flutter_plugin_baidu_bos": the app
// hands over local files by path with the kind of media, the kit's access token and staging flag,
// and gets back the address of each stored file, in the order of the paths.
import type { ChannelValue } from "../channel/channel_value.ts";
import { NativeError } from "../channel/native_channel.ts";

export const OBJECT_UPLOAD_CHANNEL = "flutter_plugin_baidu_bos";
export const UPLOAD_METHOD = "uploadBOSObject";

export type UploadFileType = "VOICE" | "PICTURE";

/** The argument map of "uploadBOSObject", keys in this order. */
export interface ObjectUploadArguments {
  /** Files of the app's file system, relative to its root, in the order their addresses come back. */
  readonly paths: readonly string[];
  readonly type: UploadFileType;
  /** The access token the storage side is reached with; never part of an address or a log line. */
  readonly token: string;
  readonly isStaging: boolean;
}

/**
 * Stores every file and gives their addresses in path order. The call fails when any upload
 * fails (nothing is retried), so a caller never takes a partial list for a whole one.
 */
export interface ObjectUpload {
  upload(request: ObjectUploadArguments): Promise<string[]>;
}

/** The arguments of a call, or an error reply naming the rule that was broken (never a value). */
export function readUploadArguments(argument: ChannelValue): ObjectUploadArguments {
  if (typeof argument !== "object" || argument === null || Array.isArray(argument) || argument instanceof Uint8Array) {
    throw new NativeError("bad_arguments", "The upload takes a map of paths, type, token and isStaging");
  }
  const { paths, type, token, isStaging } = argument as Readonly<Record<string, ChannelValue>>;
  if (!Array.isArray(paths) || !paths.every((path) => typeof path === "string")) {
    throw new NativeError("bad_arguments", '"paths" is a list of texts');
  }
  if (type !== "VOICE" && type !== "PICTURE") throw new NativeError("bad_arguments", '"type" is VOICE or PICTURE');
  if (typeof token !== "string" || token === "") throw new NativeError("bad_arguments", '"token" is a text');
  if (typeof isStaging !== "boolean") throw new NativeError("bad_arguments", '"isStaging" is a flag');
  return { paths: paths as string[], type, token, isStaging };
}
