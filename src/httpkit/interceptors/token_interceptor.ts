// The first interceptor of the shared client: the place of token renewal and of the forced
// sign-out on the cloud's 401 replies. Until renewal is built it passes everything on.
import type { HttpInterceptor } from "../http_client.ts";

export class TokenInterceptor implements HttpInterceptor {
  onRequest(): void {}

  onError(): undefined {
    return undefined;
  }
}
