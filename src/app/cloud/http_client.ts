// Builds the shared HTTP client that start-up keeps in `HttpComponent`: the main API of the
// selected environment, 30-second time-outs, the debug proxy in debug builds only, and the
// interceptors in their fixed order.
import type { AxiosInstance } from "axios";
import { buildHttpClient } from "../../httpkit/http_client.ts";
import { CommonHeaderInterceptor, type TimeZoneSource } from "../../httpkit/interceptors/common_header_interceptor.ts";
import { CurlInterceptor } from "../../httpkit/interceptors/curl_interceptor.ts";
import { PrettyHttpLogger } from "../../httpkit/interceptors/pretty_http_logger.ts";
import { PUTMethodInterceptor } from "../../httpkit/interceptors/put_method_interceptor.ts";
import { type TokenDelegate, TokenInterceptor } from "../../httpkit/interceptors/token_interceptor.ts";
import { AppConfig } from "../config/app_config.ts";
import { HttpConfig } from "../config/http_config.ts";
import { locator } from "../locator.ts";
import { AuthKvDataSource, AuthRepo } from "../repo/auth/auth_services.ts";
import { initNativeConfig } from "../repo/pre_loader.ts";
import { TokenHandle } from "./token_handle.ts";

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** What tests may change; the app uses the defaults. */
export interface HttpClientOverrides {
  readonly connectTimeout?: number;
  readonly receiveTimeout?: number;
  readonly timeZone?: TimeZoneSource;
  /** Where the boxed request log goes; the console by default. */
  readonly consoleLine?: (line: string) => void;
}

// Each operation looks its service up when it runs.
const tokenDelegate: TokenDelegate = {
  session: () => locator.get(AuthKvDataSource),
  refreshLoginToken: () => locator.get(AuthRepo).refreshLoginToken(),
  refreshAppToken: () => locator.get(AuthRepo).refreshAppToken(),
  initNativeConfig: () => initNativeConfig(),
  showMutualDialog: () => TokenHandle.showMutualDialog(),
  showTokenInvalidDialog: () => TokenHandle.showTokenInvalidDialog(),
};

export function createHttpClient(overrides: HttpClientOverrides = {}): AxiosInstance {
  const baseUrl = HttpConfig.api_host_default;
  const identity = HttpConfig.clientIdentity;
  if (baseUrl === null || identity === null) {
    throw new Error("The shared HTTP client needs the cloud configuration and a selected environment");
  }
  const useProxy = locator.get(AppConfig).proxySwitch && AppConfig.IS_DEBUG;
  return buildHttpClient({
    baseUrl,
    connectTimeout: overrides.connectTimeout ?? CONNECT_TIMEOUT_MS,
    receiveTimeout: overrides.receiveTimeout ?? RECEIVE_TIMEOUT_MS,
    ...(useProxy ? { proxy: () => AppConfig.proxyUrl } : {}),
    interceptors: [
      new TokenInterceptor(tokenDelegate),
      // The session store is looked up for every request: the token is always the stored one.
      new CommonHeaderInterceptor(() => locator.get(AuthKvDataSource).getAppToken(), identity, overrides.timeZone),
      new PrettyHttpLogger(overrides.consoleLine),
      new CurlInterceptor(),
      new PUTMethodInterceptor(),
    ],
  });
}
