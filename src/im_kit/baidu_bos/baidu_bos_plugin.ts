// The kit's wrapper of the object-storage upload channel: hands local files over for upload and
// gives back their addresses, which the room then posts as messages.
import { NativeChannel } from "../../platform/channel/native_channel.ts";
import { OBJECT_UPLOAD_CHANNEL, UPLOAD_METHOD } from "../../platform/object_upload/object_upload.ts";

export const FileType = { VOICE: "VOICE", PICTURE: "PICTURE" } as const;
export type FileType = (typeof FileType)[keyof typeof FileType];

// biome-ignore lint/complexity/noStaticOnlyClass: the room calls BaiDuBosPlugin.uploadFile.
export class BaiDuBosPlugin {
  private static _channel: NativeChannel | undefined;

  /** The channel, made on first use. */
  static get channel(): NativeChannel {
    BaiDuBosPlugin._channel ??= new NativeChannel(OBJECT_UPLOAD_CHANNEL);
    return BaiDuBosPlugin._channel;
  }

  static set channel(channel: NativeChannel) {
    BaiDuBosPlugin._channel = channel;
  }

  /** The addresses of the uploaded files in the order of `paths`; fails with the platform's error. */
  static async uploadFile(
    paths: readonly string[],
    type: FileType,
    token: string,
    isStaging: boolean,
  ): Promise<string[]> {
    const result = await BaiDuBosPlugin.channel.call(UPLOAD_METHOD, { paths: [...paths], type, token, isStaging });
    if (!Array.isArray(result) || !result.every((url) => typeof url === "string")) {
      throw new TypeError("The upload gave no list of addresses");
    }
    return result as string[];
  }
}
