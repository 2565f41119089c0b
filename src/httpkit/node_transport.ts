// What the HTTP client does differently in Node: a connect time-out on every new socket, and the
// debug proxy. The browser has neither (one time-out, the browser's own proxy settings).
//
// Node's modules are taken with `process.getBuiltinModule`, so the browser build never sees them.

import type { ClientRequestArgs } from "node:http";
import type { Duplex } from "node:stream";
import type { AxiosProxyConfig } from "axios";

/** The transport code of a connection that was not made within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = "ECONNECTTIMEOUT";

export function isNodeRuntime(): boolean {
  return typeof process !== "undefined" && typeof process.getBuiltinModule === "function";
}

export interface NodeAgents {
  readonly httpAgent: import("node:http").Agent;
  readonly httpsAgent: import("node:https").Agent;
}

/**
 * Agents whose new sockets fail with `CONNECT_TIMEOUT_CODE` when they are not connected within
 * `ms`. Server certificates are checked as Node checks them; nothing here relaxes that.
 */
export function connectTimeoutAgents(ms: number): NodeAgents {
  const http = process.getBuiltinModule("node:http");
  const https = process.getBuiltinModule("node:https");
  const net = process.getBuiltinModule("node:net");

  // Node's own agents make their sockets at once; a socket handed over later is not guarded.
  const guard = <S extends Duplex | null | undefined>(socket: S): S => {
    if (!(socket instanceof net.Socket) || !socket.connecting) return socket;
    const timer = setTimeout(() => {
      const error = Object.assign(new Error(`connect timeout of ${ms}ms exceeded`), { code: CONNECT_TIMEOUT_CODE });
      socket.destroy(error);
    }, ms);
    const clear = () => clearTimeout(timer);
    socket.once("connect", clear);
    socket.once("close", clear);
    return socket;
  };

  class HttpAgent extends http.Agent {
    override createConnection(options: ClientRequestArgs, callback?: (error: Error | null, stream: Duplex) => void) {
      return guard(super.createConnection(options, callback));
    }
  }
  class HttpsAgent extends https.Agent {
    override createConnection(options: ClientRequestArgs, callback?: (error: Error | null, stream: Duplex) => void) {
      return guard(super.createConnection(options, callback));
    }
  }
  return { httpAgent: new HttpAgent({ keepAlive: true }), httpsAgent: new HttpsAgent({ keepAlive: true }) };
}

/**
 * The debug proxy of a "host:port" setting (a scheme "http://" or "https://" may lead). The
 * message names no part of the setting, which may hold credentials.
 */
export function proxyConfig(setting: string): AxiosProxyConfig {
  const text = setting.trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `http://${text}`);
  } catch {
    throw new Error("The debug proxy setting is not a host:port address");
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new Error("The debug proxy setting is not a host:port address");
  }
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  const auth =
    url.username === ""
      ? undefined
      : { username: decodeURIComponent(url.username), password: decodeURIComponent(url.password) };
  return {
    protocol: url.protocol.slice(0, -1),
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port,
    ...(auth ? { auth } : {}),
  };
}
