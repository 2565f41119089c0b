// The start page's view model: the server environment the app runs against, its choice for the
// next start (a debug build's extra), and ending the app so that the next start applies it.
import { type AppProcess, appProcess } from "../../../platform/lifecycle/app_process.ts";
import { type AppConfig, WebServerENV } from "../../config/app_config.ts";

export class AuthRootViewModel {
  constructor(
    private readonly _config: Pick<AppConfig, "env" | "setEnv">,
    private readonly _process: AppProcess = appProcess(),
  ) {}

  /** The environment of the running app; null before start-up selected one. */
  get env(): WebServerENV | null {
    return this._config.env;
  }

  /** Index 0 stores production, 1 staging, for the next start; any other index does nothing. */
  async selectEnv(index: number): Promise<void> {
    if (index === 0) await this._config.setEnv(WebServerENV.PROD);
    else if (index === 1) await this._config.setEnv(WebServerENV.STAGING);
  }

  /** Ends the app (in a browser: reloads the page), so that the next start reads the choice. */
  exitApp(): void {
    this._process.exit(0);
  }
}
