// Screen orientation and the status bar. A browser tab can set neither, so on the web these are
// no-ops that record what was asked, for tests and for a wrapped build to pick up.

export type OperatingSystem = "android" | "ios" | "web";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export type Brightness = "dark" | "light";

/** An overlay style; fields left out stay as the system has them. Colours are ARGB. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor?: number;
  readonly statusBarIconBrightness?: Brightness;
  readonly statusBarBrightness?: Brightness;
  readonly systemNavigationBarColor?: number;
  readonly systemNavigationBarIconBrightness?: Brightness;
}

export interface SystemChrome {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
}

export type SystemChromeCall =
  | { readonly method: "setPreferredOrientations"; readonly orientations: readonly DeviceOrientation[] }
  | { readonly method: "setSystemUiOverlayStyle"; readonly style: SystemUiOverlayStyle };

export class RecordingSystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push({ method: "setPreferredOrientations", orientations: [...orientations] });
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.calls.push({ method: "setSystemUiOverlayStyle", style: { ...style } });
  }
}
