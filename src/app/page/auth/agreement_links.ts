// Where the sign-up form's terms and privacy links lead: fixed paths on the study's asset host,
// whose address is deployment configuration.
import { HttpConfig } from "../../config/http_config.ts";

export const TERMS_PATH = "/sevra/agreements/latest/EULA.html";
export const PRIVACY_PATH = "/sevra/agreements/latest/Privacy.html";

/** The page's address on the asset host of the current environment; null while none is known. */
export function agreementUrl(path: string): string | null {
  const host = HttpConfig.asset_host_url;
  return host === null ? null : `${host}${path}`;
}
