// Stand-in of the IM client for tests: the test delivers messages, makes start or sign-in fail,
// delivers again what it sent before, and sees what the room asked of the client.
import { Observable, Subject } from "rxjs";
import {
  checkStartOptions,
  type ImClient,
  type ImClientFactory,
  type ImSingleMessage,
  type ImStartOptions,
} from "./im_client.ts";

export class FakeImClientFactory implements ImClientFactory {
  failStart = false;
  signInResult: boolean | "throw" = true;
  /** What happened, in order: "start", "signIn", "subscribe", "unsubscribe", "signOut". */
  readonly calls: string[] = [];
  readonly started: ImStartOptions[] = [];
  private readonly _messages = new Subject<ImSingleMessage>();
  private readonly _sent: ImSingleMessage[] = [];
  private _signedIn = false;

  async start(options: ImStartOptions): Promise<ImClient> {
    this.calls.push("start");
    this.started.push(options);
    if (this.failStart) throw new Error("The IM client did not start");
    checkStartOptions(options);
    const fake = this;
    return {
      async signIn() {
        fake.calls.push("signIn");
        if (fake.signInResult === "throw") throw new Error("The IM service is unreachable");
        fake._signedIn = fake.signInResult;
        return fake.signInResult;
      },
      singleChatMessages: new Observable<ImSingleMessage>((subscriber) => {
        fake.calls.push("subscribe");
        const inner = fake._messages.subscribe((message) => {
          if (fake._signedIn) subscriber.next(message);
        });
        return () => {
          fake.calls.push("unsubscribe");
          inner.unsubscribe();
        };
      }),
      async signOut() {
        fake.calls.push("signOut");
        fake._signedIn = false;
      },
    };
  }

  /** Delivers a message to every subscription of a signed-in handle. */
  emit(message: ImSingleMessage): void {
    this._sent.push(message);
    this._messages.next(message);
  }

  /** Delivers every message sent so far once more, as a service does after a new sign-in. */
  redeliver(): void {
    for (const message of [...this._sent]) this._messages.next(message);
  }
}
