// The full-screen QR scanner page and its camera view: the preview with the aiming frame, its
// moving scan band and the torch switch. The page asks for the camera, closes with the first text
// the camera reads, after 20 seconds with "timeout", or without a text on its back arrow and when
// Bluetooth or the network goes away.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { filter } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import type { QrScanner, QrScannerController } from "../../../platform/qr_scanner/qr_scanner.ts";
import { QrScannerView } from "../../../platform/qr_scanner/qr_scanner_view.tsx";
import { runDetached } from "../../../platform/uncaught.ts";
import {
  type AnimationController,
  useAnimationController,
  useAnimationValue,
} from "../../../widgets/components/animation/animation_controller.ts";
import { useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { ArrowBackIcon } from "../../res/icons.tsx";
import { Styles } from "../../res/styles.ts";
import { type NavigatorState, useNavigator, useRoute } from "../../route/navigator.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { useToolkitLocalizations } from "../../route/toolkit_localizations.ts";
import { IconButton } from "../../widget/icon_button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { PermissionWrapper } from "../permission/permission_wrapper.ts";
import { assetUrl } from "./asset_url.ts";
import { closeRoute } from "./close_route.ts";
import { QrReaderPageViewModel, SCAN_TIMEOUT_TEXT } from "./qr_reader_page_view_model.ts";
import { paintScanBox } from "./qr_scan_box_painter.ts";
import "./qr_reader_page.css";

const TAG = "QrReaderPage";
const WHITE = 0xffffffff;
export const TORCH_ON_PICTURE = "assets/images/qr_torch_on.webp";
export const TORCH_OFF_PICTURE = "assets/images/qr_torch_off.webp";
/** The aiming frame's side, in design units. */
const FRAME = 222;
// Room around the frame inside its canvas, so the strokes on its edges are drawn whole.
const STROKE_ROOM = 2;
const BAND_MS = 1000;

/** What the page uses of its view model. */
export type QrReaderPageModel = Pick<QrReaderPageViewModel, "blueOff" | "netOff" | "scanTimeout" | "disposed">;

export interface QrReaderPageProps {
  readonly viewModel?: QrReaderPageModel;
  /** The camera's scanner (the platform's when not given). */
  readonly scanner?: QrScanner;
}

export function QrReaderPage({ viewModel, scanner }: QrReaderPageProps): ReactNode {
  const navigator = useNavigator();
  const ownRoute = useRoute()?.route ?? null;
  const [model] = useState<QrReaderPageModel>(() => viewModel ?? locator.get(QrReaderPageViewModel));
  const [cameraAsked, setCameraAsked] = useState(false);
  const closed = useRef(false);

  const pop = useCallback(
    (text?: string) => {
      if (closed.current) return;
      closed.current = true;
      model.disposed();
      closeRoute(navigator, ownRoute, text);
    },
    [model, navigator, ownRoute],
  );

  useEffect(() => {
    let mounted = true;
    // The answer is not used: with the camera refused the preview stays dark and the page ends by
    // its time limit. The camera starts once the question has been answered, so nobody is asked twice.
    runDetached(
      PermissionWrapper.camera().finally(() => {
        if (mounted) setCameraAsked(true);
      }),
    );
    return () => {
      mounted = false;
    };
  }, []);

  const netOff = useMemo(() => model.netOff.pipe(filter((off) => off)), [model]);
  useStreamEffect(netOff, () => runDetached(SevraDialog.showNoneNetDialog({ cancelAction: () => pop() })));
  const blueOff = useMemo(() => model.blueOff.pipe(filter((off) => off)), [model]);
  useStreamEffect(blueOff, () => runDetached(SevraDialog.showTurnOffBlueDialog(() => pop())));
  const timedOut = useMemo(() => model.scanTimeout.pipe(filter((due) => due)), [model]);
  useStreamEffect(timedOut, () => pop(SCAN_TIMEOUT_TEXT));

  // Declared after the listeners, so that on unmount they have stopped before the view model goes.
  useEffect(
    () => () => {
      if (!closed.current) {
        closed.current = true;
        model.disposed();
      }
    },
    [model],
  );

  return (
    <QRCodeReaderView
      cameraAllowed={cameraAsked}
      scanner={scanner}
      onResult={async (text) => {
        pop(text);
      }}
    />
  );
}

/** Opens the scanner page; the text it closed with, or none. */
QrReaderPage.launch = (context: NavigatorState, page: QrReaderPageProps = {}): Promise<string | undefined> =>
  context.push(new PageRoute<string>({ builder: () => <QrReaderPage {...page} /> }));

function useBandAnimation(): AnimationController {
  const band = useAnimationController(BAND_MS);
  useEffect(() => {
    const stop = band.addStatusListener((status) => {
      if (status === "completed") band.reverse();
      else if (status === "dismissed") band.forward();
    });
    band.forward();
    return () => {
      stop();
      band.stop();
    };
  }, [band]);
  return band;
}

export interface QRCodeReaderViewProps {
  /** Called with the first text read, or with none for the back arrow; awaited. */
  readonly onResult: (text?: string) => Promise<void>;
  /** The camera starts once this holds (the permission has been asked). */
  readonly cameraAllowed: boolean;
  readonly scanner?: QrScanner | undefined;
}

export function QRCodeReaderView({ onResult, cameraAllowed, scanner }: QRCodeReaderViewProps): ReactNode {
  const s = useS();
  const labels = useToolkitLocalizations();
  const band = useBandAnimation();
  const [controller, setController] = useState<QrScannerController | null>(null);
  const [hasTorch, setHasTorch] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const scanned = useRef(false);
  const [report] = useState(() => ({ onResult }));

  useEffect(() => {
    if (!controller || !cameraAllowed) return;
    let mounted = true;
    const handle = (text: string) => {
      // Only the first text counts.
      if (scanned.current) return;
      scanned.current = true;
      band.stop();
      controller.stopCamera();
      runDetached(report.onResult(text));
    };
    controller.startCamera(handle).then(
      () => {
        if (mounted) setHasTorch(controller.hasTorch);
      },
      (error: unknown) => {
        // Nothing is said: the page ends by its time limit.
        Logcat.error("The camera could not start", { tag: TAG, exception: error });
      },
    );
    return () => {
      mounted = false;
      controller.stopCamera();
    };
  }, [controller, cameraAllowed, band, report]);

  const toggleTorch = () =>
    runDetached(async () => {
      if (controller) setTorchOn(await controller.toggleTorch());
    });

  return (
    <div className="sevra-qr-reader">
      <QrScannerView
        onCreated={setController}
        autoFocusIntervalMs={500}
        torchEnabled={false}
        {...(scanner ? { scanner } : {})}
      />
      <div className="sevra-qr-reader__overlay">
        <div className="sevra-qr-reader__bar">
          <IconButton
            icon={<ArrowBackIcon size={24} color="#ffffff" />}
            label={labels.backButtonTooltip}
            onPressed={() => runDetached(report.onResult())}
          />
        </div>
        <main className="sevra-qr-reader__body" aria-label={s.qr_scan_big_title}>
          <h1 className="sevra-qr-reader__title" style={Styles.bold(WHITE, 22).css()}>
            {s.qr_scan_big_title}
          </h1>
          <p
            className="sevra-qr-reader__text"
            style={{ margin: `${dp(16)}px ${dp(32)}px ${dp(28)}px`, ...Styles.regular(WHITE, 15).css() }}
          >
            {s.qr_scan_title}
          </p>
          <div className="sevra-qr-reader__frame" style={{ width: dp(FRAME), height: dp(FRAME) }}>
            <ScanBox band={band} size={dp(FRAME)} />
            {hasTorch ? (
              <button
                type="button"
                className="sevra-qr-reader__torch"
                style={{ width: dp(35), height: dp(35), bottom: dp(12) }}
                aria-label={labels.torchButtonLabel}
                aria-pressed={torchOn}
                onClick={toggleTorch}
              >
                <img
                  src={assetUrl(torchOn ? TORCH_ON_PICTURE : TORCH_OFF_PICTURE)}
                  alt=""
                  width={dp(35)}
                  height={dp(35)}
                />
              </button>
            ) : null}
          </div>
          <p
            className="sevra-qr-reader__text sevra-qr-reader__text--note"
            style={{ margin: `${dp(28)}px ${dp(40)}px ${dp(80)}px`, ...Styles.regular(WHITE, 14).css() }}
          >
            {s.qr_scan_sub}
          </p>
        </main>
      </div>
    </div>
  );
}

/** The aiming frame, painted again whenever the band has moved. */
function ScanBox({ band, size }: { readonly band: AnimationController; readonly size: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const t = useAnimationValue(band);
  const downwards = band.status !== "reverse";
  const outer = size + 2 * STROKE_ROOM;

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
    const pixels = Math.round(outer * ratio);
    if (element.width !== pixels) {
      element.width = pixels;
      element.height = pixels;
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, outer, outer);
    context.translate(STROKE_ROOM, STROKE_ROOM);
    paintScanBox(context, size, size, t, downwards);
  }, [t, downwards, size, outer]);

  return (
    <span className="sevra-qr-reader__box" aria-hidden="true">
      <canvas ref={canvas} style={{ width: outer, height: outer, left: -STROKE_ROOM, top: -STROKE_ROOM }} />
    </span>
  );
}
