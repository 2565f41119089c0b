// The pairing start page ("/device/pair_main_page"): it explains why the watch should be paired,
// checks Bluetooth and the network, and starts the QR scan, or leads to the home page for later.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { Styles } from "../../res/styles.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { RunEnvUtils, SevraNetError } from "../../utils/run_env_utils.ts";
import { Button } from "../../widget/button.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { assetUrl } from "./asset_url.ts";
import { FromPage } from "./from_page.ts";
import { QrError, QrReaderViewModel } from "./qr_reader_view_model.ts";
import "./pair_device_main_page.css";

export const PAIR_DEVICE_MAIN_PATH = "/device/pair_main_page";
/**
 * The path has no leading slash; assetUrl turns it into the address the image loads,
 * "/assets/images/pair_device.svg" under the test setup.
 */
export const PAIR_DEVICE_PICTURE = "assets/images/pair_device.svg";
const HOME_PATH = "/home";
const TEXT = 0xff363636;

/** What the page uses of the run-environment checks. */
export type PairingEnvironment = Pick<RunEnvUtils, "checkBlueIsOff" | "checkBluetoothIsAvailableToConnecting">;

/**
 * Both are optional: what is left out comes from the locator, so a route can render the page
 * without props.
 */
export interface PairDeviceMainPageProps {
  readonly scanner?: Pick<QrReaderViewModel, "scanQR">;
  readonly environment?: PairingEnvironment;
}

export function PairDeviceMainPage({ scanner, environment }: PairDeviceMainPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialisers run once per mount, so a later change of the props has no effect. It also
  // keeps runEnv the same object between renders, and the effect below does not repeat its check
  // and dialog.
  const [qrReader] = useState(() => scanner ?? locator.get(QrReaderViewModel));
  const [runEnv] = useState<PairingEnvironment>(() => environment ?? locator.get(RunEnvUtils));
  // A ref, not state: it changes at once, so a second tap before the next render already sees it.
  const scanning = useRef(false);

  useEffect(() => {
    runDetached(runEnv.checkBlueIsOff({ offCallback: () => runDetached(SevraDialog.showBlueOffDialog()) }));
  }, [runEnv]);

  // Ok in a scan dialog calls this function again, not startScan, whose guard is still set by the
  // outer run. Each retry therefore repeats the checks before it scans.
  const gotoScanPage = async (): Promise<void> => {
    try {
      // Only a throw stops the scan; the returned value is not read. Any error other than
      // SevraNetError ends in the Bluetooth dialog.
      await runEnv.checkBluetoothIsAvailableToConnecting();
    } catch (error) {
      if (error instanceof SevraNetError) await SevraDialog.showNoneNetDialog();
      else await SevraDialog.showTurnOffBlueDialog(() => undefined);
      return;
    }
    try {
      await qrReader.scanQR(navigator, { fromPairPage: FromPage.home });
    } catch (error) {
      // Other errors reject the run and reach runDetached, after the guard has been cleared.
      if (!(error instanceof QrError)) throw error;
      // Ok scans again, within this run of the scan start.
      if (error.code === 2) await SevraDialog.showScanTimeout(gotoScanPage);
      else if (error.code === 1) await SevraDialog.showNoValidMacAddress(gotoScanPage);
    }
  };

  // One scan at a time: a second tap while the checks or the scan run does nothing.
  const startScan = () => {
    if (scanning.current) return;
    scanning.current = true;
    runDetached(
      gotoScanPage().finally(() => {
        // Runs after success and failure alike; without it one failed scan would leave the button
        // dead until the page is opened anew.
        scanning.current = false;
      }),
    );
  };

  return (
    <>
      {SevraAppBar.closeAndTitle(() => navigator.pop(), s.device_pair_title)}
      <main className="sevra-pair-device" aria-label={s.device_pair_title}>
        <p
          className="sevra-pair-device__text"
          style={{ margin: `${dp(40)}px ${dp(32)}px 0`, ...Styles.regular(TEXT, 16).css() }}
        >
          {s.device_pair_describe}
        </p>
        <div className="sevra-pair-device__picture" style={{ padding: `${dp(32)}px ${dp(24)}px` }}>
          <img src={assetUrl(PAIR_DEVICE_PICTURE)} alt="" width={dp(240)} height={dp(150)} />
        </div>
        <div className="sevra-pair-device__actions" style={{ gap: dp(16), paddingBottom: dp(48) }}>
          {Button.fill(s.device_pair_title, startScan)}
          {Button.stroke(s.do_this_later, () => void navigator.pushNamedAndRemoveUntil(HOME_PATH, () => false))}
        </div>
      </main>
    </>
  );
}
