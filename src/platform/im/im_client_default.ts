// The process's IM client factory: the WebSocket client in a page; tests put the stand-in in place.
import type { ImClientFactory } from "./im_client.ts";
import { WebSocketImClientFactory } from "./websocket_im_client.ts";

let current: ImClientFactory | undefined;

export function imClientFactory(): ImClientFactory {
  current ??= new WebSocketImClientFactory();
  return current;
}

/** Puts another factory in place (tests, probe pages); none goes back to the default. */
export function setImClientFactory(factory: ImClientFactory | undefined): void {
  current = factory;
}
