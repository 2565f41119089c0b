// The conversation kit's configuration: what its host hands it at start-up (staging flag, source
// type, token source, the chat and live-message servers, the IM application), the hooks other
// parts of the app set later, and `ImKit`, which answers the token and staging flag by hosting mode.
import { NativeChannel } from "../platform/channel/native_channel.ts";
import { mediaAddress } from "./extension/media_address.ts";

/** Which app variant the kit serves; it switches the input bar and the training-plan cards. */
export const IMSourceType = { health: "health", sevra: "sevra" } as const;
export type IMSourceType = (typeof IMSourceType)[keyof typeof IMSourceType];

/** A base URL per server environment, without a trailing "/". */
export interface IMServerPair {
  readonly production: string;
  readonly staging: string;
}

/** The IM application the live-message client signs in to; both values are public. */
export interface IMApplication {
  readonly appId: string;
  readonly appKey: string;
}

export interface IMServers {
  /** The chat server's HTTP API (history, posts, marks, media). */
  readonly chat: IMServerPair;
  /** The live-message service. */
  readonly im: IMServerPair;
  readonly application: IMApplication;
}

export interface IMInitOptions {
  readonly isNative: boolean;
  readonly isStating: boolean;
  readonly sourceType: IMSourceType;
  /** The host's source of the access token; may give none while nobody is signed in. */
  readonly token: () => Promise<string | null | undefined>;
}

/** The reply-time notice switch: without an argument it reads, with one it stores and gives it back. */
export type IsShowMaskTipFunction = (options?: { readonly isShow?: boolean }) => boolean;

/** Opens the detail page of a training plan. */
export type PushTrainPlanDetailFunction = (planId: number, flag: boolean) => unknown;

// biome-ignore lint/complexity/noStaticOnlyClass: the kit and its host read it as IMConfig.sourceType and so on.
export class IMConfig {
  static _isNative = false;
  static _isStating = false;
  static _sourceType: IMSourceType | undefined = undefined;
  static _token: (() => Promise<string | null | undefined>) | undefined = undefined;
  /** Display identity of the two partners: "userName", "userAvatar", "doctorName", "doctorAvatar". */
  static chatInfo: Record<string, unknown> = {};
  static _isShowMaskTipFunction: IsShowMaskTipFunction | undefined = undefined;
  static _pushTrainPlanDetailFunction: PushTrainPlanDetailFunction | undefined = undefined;
  private static _servers: IMServers | null = null;

  /** Sets the hosting mode, staging flag, source type and token source; leaves `chatInfo` and the hooks. */
  static init(options: IMInitOptions): void {
    ImKit.isSampleMode = false;
    IMConfig._isNative = options.isNative;
    IMConfig._isStating = options.isStating;
    IMConfig._sourceType = options.sourceType;
    IMConfig._token = options.token;
  }

  /** The servers and the IM application of the deployment (`null` forgets them). */
  static configureServers(servers: IMServers | null): void {
    IMConfig._servers = servers;
  }

  static get sourceType(): IMSourceType {
    return IMConfig._sourceType ?? IMSourceType.health;
  }

  /** The chat server of the kit's environment; none until the servers are configured. */
  static get IMBaseUrl(): string | null {
    const chat = IMConfig._servers?.chat;
    if (!chat) return null;
    return IMConfig._isStating ? chat.staging : chat.production;
  }

  /** The live-message service of the kit's environment; none until the servers are configured. */
  static get liveMessageUrl(): string | null {
    const im = IMConfig._servers?.im;
    if (!im) return null;
    return IMConfig._isStating ? im.staging : im.production;
  }

  static get application(): IMApplication | null {
    return IMConfig._servers?.application ?? null;
  }

  /** A partner's avatar from `chatInfo`; none when absent or not an address the app opens. */
  static chatAvatar(key: "userAvatar" | "doctorAvatar"): string | undefined {
    const value = IMConfig.chatInfo[key];
    return typeof value === "string" ? mediaAddress(value) : undefined;
  }
}

export const IM_KIT_CHANNEL = "im_kit";

// A fixed sample of the token's form, not a credential of any service.
const SAMPLE_TOKEN = `FAKE_${"not-a-real-token_".repeat(14)}`.slice(0, 231);

/** Fixed values of the kit's sample mode. */
// biome-ignore lint/complexity/noStaticOnlyClass: the sample values are read as Faker.token and Faker.isStaging.
export class Faker {
  static async token(): Promise<string> {
    return SAMPLE_TOKEN;
  }

  static async isStaging(): Promise<boolean> {
    return true;
  }
}

/** The kit's entry point for the two values that depend on how it is hosted. */
// biome-ignore lint/complexity/noStaticOnlyClass: the kit reads ImKit.token and ImKit.isStaging.
export class ImKit {
  static isSampleMode = false;
  private static _channel: NativeChannel | undefined;

  /** The channel a native host answers on; made on first use. */
  static get channel(): NativeChannel {
    ImKit._channel ??= new NativeChannel(IM_KIT_CHANNEL);
    return ImKit._channel;
  }

  static set channel(channel: NativeChannel) {
    ImKit._channel = channel;
  }

  /** Fails when the chosen source fails, or in embedded mode without a token source. */
  static async token(): Promise<string | null | undefined> {
    if (ImKit.isSampleMode) return Faker.token();
    if (IMConfig._isNative) return (await ImKit.channel.call("getToken")) as string | null;
    const token = IMConfig._token;
    if (token === undefined) throw new Error("The conversation kit has no token source: IMConfig.init has not run");
    return token();
  }

  static async isStaging(): Promise<boolean> {
    if (ImKit.isSampleMode) return Faker.isStaging();
    if (IMConfig._isNative) return (await ImKit.channel.call("isStaging")) === true;
    return IMConfig._isStating;
  }
}
