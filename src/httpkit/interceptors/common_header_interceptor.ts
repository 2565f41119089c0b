// Puts the common headers on every request: the app's identity at the cloud, the stored app
// token and the device's time zone.
import type { HttpInterceptor } from "../http_client.ts";
import type { HttpRequest } from "../http_request.ts";

export interface ClientIdentity {
  /** The app's client identifier at the cloud: 18 decimal digits. */
  readonly clientId: string;
  /** The app's client-platform word: seven lower-case letters. */
  readonly appPlatform: string;
}

/** The device's IANA time-zone name, or nothing when the platform gives none. */
export type TimeZoneSource = () => Promise<string | null | undefined>;

export const intlTimeZone: TimeZoneSource = async () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
};

export class CommonHeaderInterceptor implements HttpInterceptor {
  private readonly _headers: Readonly<Record<string, string>>;
  private readonly _appPlatform: string;

  constructor(
    private readonly _appToken: () => Promise<string | null | undefined>,
    identity: ClientIdentity,
    private readonly _timeZone: TimeZoneSource = intlTimeZone,
  ) {
    this._headers = Object.freeze({
      app_name: "com.qelto.sevra",
      channel: "Normal",
      v: "2.0",
      lang: "zh",
      clientId: identity.clientId,
    });
    this._appPlatform = identity.appPlatform;
  }

  async onRequest(request: HttpRequest): Promise<void> {
    const token = await this._appToken();
    const zone = await this._timeZone();
    // Each request gets its own copy; overlapping requests never see each other's values.
    // Without a session "apptoken" goes out empty.
    const headers = { ...this._headers, apptoken: token ?? "", timezone: zone || "Unknown" };
    for (const [name, value] of Object.entries(headers)) request.setHeader(name, value);
    if (!request.hasHeader("appplatform")) request.setHeader("appplatform", this._appPlatform);
    if (!request.hasHeader("cv")) request.setHeader("cv", "4102_3.9.0");
  }
}
