// The scanner component's view: the camera preview filling its box, and, on a platform with a
// simulated watch, the demo's control that holds the watch's code in front of the camera. The view
// makes one controller for its video surface and hands it out once; leaving the view frees the camera.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { QrScanner, QrScannerController, QrScannerOptions } from "./qr_scanner.ts";
import { qrScanner } from "./qr_scanner_default.ts";
import "./qr_scanner_view.css";

export interface QrScannerViewProps extends QrScannerOptions {
  /** Called once, when the controller of this view exists. */
  readonly onCreated: (controller: QrScannerController) => void;
  readonly scanner?: QrScanner;
}

export function QrScannerView({
  onCreated,
  autoFocusIntervalMs,
  torchEnabled,
  scanner,
}: QrScannerViewProps): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const [source] = useState(() => scanner ?? qrScanner());
  const [controller, setController] = useState<QrScannerController | null>(null);
  // Taken as they were at mount: the controller is made once per view.
  const [created] = useState(() => ({ onCreated, options: { autoFocusIntervalMs, torchEnabled } }));

  useEffect(() => {
    const surface = video.current;
    if (!surface) return;
    const made = source.createController(surface, created.options);
    setController(made);
    created.onCreated(made);
    return () => made.dispose();
  }, [source, created]);

  const demo = source.demoCode;
  return (
    <div className="qr-scanner-view">
      <div className="qr-scanner-view__surface" aria-hidden="true">
        <video ref={video} className="qr-scanner-view__preview" muted playsInline autoPlay />
      </div>
      {demo && controller ? (
        <button type="button" className="qr-scanner-view__demo" onClick={() => controller.showDemoCode()}>
          {demo.label}
        </button>
      ) : null}
    </div>
  );
}
