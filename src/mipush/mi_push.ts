// The app end of the push service on the channel "mipush": start-up initialises it, the
// pre-loader binds the device to the participant by an alias.
//
// Provisional: only the three calls start-up and sign-in need; the handlers of tapped pushes come
// with the push wrapper itself.
import { MethodChannel } from "../platform/channel/native_channel.ts";

export class MiPush {
  static readonly instance = new MiPush();
  private readonly _channel = new MethodChannel("mipush");

  async initSDK(): Promise<void> {
    await this._channel.invokeMethod("init");
  }

  async setAlias(userId: string): Promise<boolean> {
    return (await this._channel.invokeMethod("setAlias", userId)) === true;
  }

  async unsetAlias(userId: string): Promise<boolean> {
    return (await this._channel.invokeMethod("unsetAlias", userId)) === true;
  }
}
