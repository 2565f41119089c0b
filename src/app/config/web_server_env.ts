// The cloud environments the app can talk to.
/** The server environment; `index` is what the box stores. */
export class WebServerENV {
  static readonly PROD = new WebServerENV("PROD", 0);
  static readonly STAGING = new WebServerENV("STAGING", 1);
  static readonly values: readonly WebServerENV[] = [WebServerENV.PROD, WebServerENV.STAGING];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `WebServerENV.${this.name}`;
  }
}
