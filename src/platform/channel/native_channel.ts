// The bridge between the app and native code: named two-way method channels, message channels
// for streamed native data, and the registry where the native side of each channel is installed
// (the stand-ins in this build, a real bridge in a packaged app).
//
// Calls and replies are delivered in later turns of the event loop, in the order they were made,
// and every value is copied on the way, so neither side can depend on sharing objects.
import { reportUncaughtError } from "../uncaught.ts";
import { type ChannelValue, copyChannelValue } from "./channel_value.ts";

/** An error reply from the other side. */
export class NativeError extends Error {
  override readonly name = "NativeError";
  constructor(
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
  }
}

/** The other side has no handler for the channel. */
export class NoNativeHandlerError extends Error {
  override readonly name = "NoNativeHandlerError";
}

export interface NativeCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

export type NativeCallHandler = (call: NativeCall) => unknown;
export type MessageHandler = (message: ChannelValue) => unknown;

/** What a native implementation is given when it is installed on a channel. */
export interface NativeSide {
  /** Calls the app's handler of this channel; fails like an app-side call would. */
  invokeApp(method: string, argument?: unknown): Promise<ChannelValue>;
  /** Sends a message on the channel's message channel ("<name>/message") to the app. */
  sendMessage(message: unknown): Promise<ChannelValue>;
}

/** The native side of a channel: answers the app's calls (throw `NativeError` for an error reply). */
export interface NativeImplementation {
  handleCall(call: NativeCall): unknown;
  /** Messages the app sends on "<name>/message", when the native side takes any. */
  handleMessage?(message: ChannelValue): unknown;
}

export type Schedule = (task: () => void) => void;

const MESSAGE_SUFFIX = "/message";

/** Builds an error reply's text from the error's own message; never from a serialised error object. */
function toNativeError(error: unknown): NativeError {
  if (error instanceof NativeError) return new NativeError(error.code, error.message, error.details);
  if (error instanceof NoNativeHandlerError) return new NativeError("missing_plugin", error.message);
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "unknown error";
  return new NativeError("error", message);
}

function copyError(error: NativeError | NoNativeHandlerError): Error {
  if (error instanceof NoNativeHandlerError) return new NoNativeHandlerError(error.message);
  return new NativeError(error.code, error.message, copyChannelValue(error.details));
}

export class ChannelRegistry {
  private readonly _native = new Map<string, NativeImplementation>();
  private readonly _appCalls = new Map<string, NativeCallHandler>();
  private readonly _appMessages = new Map<string, MessageHandler>();
  private readonly _queue: (() => void)[] = [];
  private _draining = false;

  /** `schedule` runs a task in a later turn; the default is a macrotask. */
  constructor(private readonly _schedule: Schedule = (task) => setTimeout(task, 0)) {}

  /**
   * Installs the native side of `channel`; a later install replaces the earlier one. The factory
   * gets the handle through which native code calls the app. Gives a function that uninstalls it.
   */
  installNative(channel: string, factory: (side: NativeSide) => NativeImplementation): () => void {
    const side: NativeSide = {
      invokeApp: (method, argument) => this._deliverToApp(channel, method, argument),
      sendMessage: (message) => this._deliverMessageToApp(channel, message),
    };
    const implementation = factory(side);
    this._native.set(channel, implementation);
    return () => {
      if (this._native.get(channel) === implementation) this._native.delete(channel);
    };
  }

  hasNative(channel: string): boolean {
    return this._native.has(channel);
  }

  /** @internal the app end of a method channel. */
  _invokeNative(channel: string, method: string, argument: unknown): Promise<ChannelValue> {
    return this._exchange(
      () => copyChannelValue(argument, `argument of "${method}"`),
      (copied) => {
        const implementation = this._native.get(channel);
        if (!implementation) {
          throw new NoNativeHandlerError(`No implementation found for method ${method} on channel ${channel}`);
        }
        return implementation.handleCall({ method, argument: copied });
      },
    );
  }

  /** @internal the app end of a message channel. */
  _sendNativeMessage(channel: string, message: unknown): Promise<ChannelValue> {
    return this._exchange(
      () => copyChannelValue(message, "message"),
      (copied) => {
        const handler = this._native.get(channel)?.handleMessage;
        if (!handler) throw new NoNativeHandlerError(`No handler for messages on channel ${channel}${MESSAGE_SUFFIX}`);
        return handler.call(this._native.get(channel), copied);
      },
    );
  }

  /** @internal */
  _setAppCallHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this._appCalls.set(channel, handler);
    else this._appCalls.delete(channel);
  }

  /** @internal */
  _setAppMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._appMessages.set(channel, handler);
    else this._appMessages.delete(channel);
  }

  private _deliverToApp(channel: string, method: string, argument: unknown): Promise<ChannelValue> {
    return this._exchange(
      () => copyChannelValue(argument, `argument of "${method}"`),
      (copied) => {
        const handler = this._appCalls.get(channel);
        if (!handler) {
          throw new NoNativeHandlerError(`No handler for method ${method} on channel ${channel} in the app`);
        }
        return handler({ method, argument: copied });
      },
    );
  }

  private _deliverMessageToApp(channel: string, message: unknown): Promise<ChannelValue> {
    return this._exchange(
      () => copyChannelValue(message, "message"),
      (copied) => {
        const handler = this._appMessages.get(channel);
        if (!handler) throw new NoNativeHandlerError(`No handler for messages on channel ${channel}${MESSAGE_SUFFIX}`);
        return handler(copied);
      },
    );
  }

  /**
   * One call across the bridge: the value is copied now, the receiver runs in a later turn, and
   * its reply (or error reply) comes back in a later turn again, in order with other deliveries.
   */
  private _exchange(copy: () => ChannelValue, receive: (value: ChannelValue) => unknown): Promise<ChannelValue> {
    return new Promise<ChannelValue>((resolve, reject) => {
      let copied: ChannelValue;
      try {
        copied = copy();
      } catch (error) {
        reject(error);
        return;
      }
      this._enqueue(() => {
        let pending: Promise<unknown>;
        try {
          pending = Promise.resolve(receive(copied));
        } catch (error) {
          pending = Promise.reject(error);
        }
        pending.then(
          (reply) => {
            let value: ChannelValue;
            try {
              value = copyChannelValue(reply, "reply");
            } catch (error) {
              this._enqueue(() => reject(toNativeError(error)));
              return;
            }
            this._enqueue(() => resolve(value));
          },
          (error: unknown) => {
            // Copied now, so a detail that cannot cross becomes this call's failure, not the queue's.
            let failure: Error;
            try {
              failure = copyError(error instanceof NoNativeHandlerError ? error : toNativeError(error));
            } catch (copyFailure) {
              failure = toNativeError(copyFailure);
            }
            this._enqueue(() => reject(failure));
          },
        );
      });
    });
  }

  private _enqueue(task: () => void): void {
    this._queue.push(task);
    if (this._draining) return;
    this._draining = true;
    this._schedule(() => this._drain());
  }

  private _drain(): void {
    // Tasks queued while draining run in a later turn, so a reply never lands in its call's turn.
    const batch = this._queue.splice(0);
    for (const task of batch) {
      try {
        task();
      } catch (error) {
        // A task only settles a promise; should one still throw, the others must run all the same.
        reportUncaughtError(error);
      }
    }
    if (this._queue.length) this._schedule(() => this._drain());
    else this._draining = false;
  }
}

/** The registry of this build's native sides. */
export const nativeChannels = new ChannelRegistry();

/** The app end of a named method channel. */
export class NativeChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = nativeChannels,
  ) {}

  /** Calls the native side; fails with `NativeError` or `NoNativeHandlerError`. */
  call<T extends ChannelValue = ChannelValue>(method: string, argument?: unknown): Promise<T> {
    return this._registry._invokeNative(this.name, method, argument ?? null) as Promise<T>;
  }

  /** The one handler of native calls on this channel; a later one replaces it, null removes it. */
  setCallHandler(handler: NativeCallHandler | null): void {
    this._registry._setAppCallHandler(this.name, handler);
  }
}

/** The app end of the message channel "<name>/message" beside a method channel. */
export class NativeMessageChannel {
  readonly name: string;

  constructor(
    readonly baseName: string,
    private readonly _registry: ChannelRegistry = nativeChannels,
  ) {
    this.name = `${baseName}${MESSAGE_SUFFIX}`;
  }

  send(message: unknown): Promise<ChannelValue> {
    return this._registry._sendNativeMessage(this.baseName, message);
  }

  setMessageHandler(handler: MessageHandler | null): void {
    this._registry._setAppMessageHandler(this.baseName, handler);
  }
}
