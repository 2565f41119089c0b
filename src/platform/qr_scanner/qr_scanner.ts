// The phone's QR scanner component as the app sees it: a camera preview shown in a video surface,
// a decoder that reports the text of every QR code it sees, the torch, start and stop. Which
// scanner the process uses is chosen in `qr_scanner_default.ts`.

/** Where the camera preview plays: the `<video>` element of the scanner view. */
export interface PreviewSurface {
  srcObject: MediaProvider | null;
  readonly readyState: number;
  play(): Promise<void>;
}

export interface QrScannerOptions {
  /** How often the camera refocuses where it cannot keep focus by itself. */
  readonly autoFocusIntervalMs: number;
  /** The torch at start. */
  readonly torchEnabled: boolean;
}

/** One camera preview with its decoder; made by the scanner view for its surface. */
export interface QrScannerController {
  /**
   * Starts the camera (asking for its permission where the participant has not given it yet) and
   * decoding: every QR text seen goes to `onResult` until `stopCamera`. Fails when the camera
   * cannot be used (refused, missing, in use) or no decoder can be loaded; nothing then runs.
   */
  startCamera(onResult: (text: string) => void): Promise<void>;
  /** Stops decoding and frees the camera; nothing when it does not run. */
  stopCamera(): void;
  /** Whether the running camera has a torch; false before the camera runs. */
  readonly hasTorch: boolean;
  /** Switches the torch over where the camera has one; the torch's state afterwards. */
  toggleTorch(): Promise<boolean>;
  /**
   * Hands the demo's code to the scan started last as if the camera had seen it, also when its
   * camera could not start; nothing before a start, after `stopCamera`, or without a demo.
   */
  showDemoCode(): void;
  /** Stops the camera for good; the controller cannot start again. */
  dispose(): void;
}

/** The demo's stand-in for a code in front of the camera: the simulated watch's QR code. */
export interface QrDemoCode {
  /** The text of the control that shows it. */
  readonly label: string;
  text(): string;
}

export interface QrScanner {
  createController(surface: PreviewSurface, options: QrScannerOptions): QrScannerController;
  /** Only a platform with a simulated watch has one. */
  readonly demoCode: QrDemoCode | null;
}
