// The app's ready-made dialogs: the prompts of the watch-binding flow, tips and help texts, the
// loading dialog, the confirm/cancel alert, the consent dialog and the short-lived HUDs. Apart
// from the alert and the help sheet, which open on the caller's navigator, they go through the
// dialog service and can be called from anywhere.
import { type ReactNode, useId } from "react";
import { type Clock, systemClock } from "../../platform/clock/clock.ts";
import { alt } from "../../widgets/components/alert/alert_interface.ts";
import { type DialogResponse, DialogService } from "../../widgets/components/alert/dialog/dialog_service.tsx";
import { DialogPlatform } from "../../widgets/components/alert/dialog/platform_dialog.tsx";
import type { WidgetRoute } from "../../widgets/navigator_interface.tsx";
import { S } from "../generated/l10n.ts";
import { CheckIcon, CloseIcon } from "../res/icons.tsx";
import { DialogRoute } from "../route/dialog_route.tsx";
import { alertNavigator, type NavigatorState } from "../route/navigator.tsx";
import { AppSettingPageLoad, AppSettingType } from "./app_setting_page_load.ts";
import { BottomSheetDialog } from "./bottom_sheet_dialog.tsx";
import "./sevra_dialog.css";

const HUD_TIME_MS = 2000;

export enum SevraHUDType {
  Success = "Success",
  Error = "Error",
}

/** A white box in the middle with a teal disc (check mark or cross) and a short text. */
export function SevraHUD({ text, type }: { readonly text: string; readonly type: SevraHUDType }): ReactNode {
  const Icon = type === SevraHUDType.Success ? CheckIcon : CloseIcon;
  return (
    <div className="sevra-hud" role={type === SevraHUDType.Error ? "alert" : "status"}>
      <span className="sevra-hud__disc" aria-hidden="true">
        <Icon size={20} color="#ffffff" strokeWidth={2.5} />
      </span>
      <span className="sevra-hud__text">{text}</span>
    </div>
  );
}

export interface SevraAlertDialogProps {
  readonly titleString: string;
  readonly defaultDes: string;
  readonly defaultAction: () => void;
  readonly cancelDes: string;
  readonly cancelAction: () => void;
  readonly content?: ReactNode;
}

/** A centred title over two text buttons, the default one left and cancel right; each button only runs its action. */
export function SevraAlertDialog({
  titleString,
  defaultDes,
  defaultAction,
  cancelDes,
  cancelAction,
  content,
}: SevraAlertDialogProps): ReactNode {
  const titleId = useId();
  return (
    <div className="sevra-alert" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={content ? "sevra-alert__title has-content" : "sevra-alert__title"}>
        {titleString}
      </h2>
      {content ? <div className="sevra-alert__content">{content}</div> : null}
      <div className="sevra-alert__buttons">
        <button type="button" className="sevra-alert__button" onClick={defaultAction}>
          {defaultDes}
        </button>
        <button type="button" className="sevra-alert__button" onClick={cancelAction}>
          {cancelDes}
        </button>
      </div>
    </div>
  );
}

/** The texts in the locale of the scope of `navigator`, the root navigator's when none is given. */
function texts(navigator?: NavigatorState): S {
  return S.of((navigator ?? alertNavigator()).localizations) ?? new S();
}

const openBluetoothSettings = (): Promise<void> => AppSettingPageLoad.appSettingPageLoad(AppSettingType.blue);

// Shows the HUD and closes it 2 s later, if it is still open; then runs `onDismissed`.
function showHud(text: string, type: SevraHUDType, barrierDismissible: boolean, onDismissed?: () => void): void {
  let route: WidgetRoute | null = null;
  SevraDialog.clock.setTimeout(() => {
    if (route?.isActive) route.navigator?.removeRoute(route);
    onDismissed?.();
  }, HUD_TIME_MS);
  route = alt.dialogRoute(<SevraHUD text={text} type={type} />, barrierDismissible);
}

export const SevraDialog = {
  /** The clock of the HUDs' time (a fake one in tests). */
  clock: systemClock as Clock,

  /** Bluetooth is off or not permitted; Ok runs `callback`. */
  async showTurnOffBlueDialog(callback: () => unknown): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.ok, s.dialog_bluetooth_turnOff);
    if (response?.confirmed === true) await callback();
  },

  /** Asks to turn Bluetooth on; Ok opens the phone's Bluetooth settings and waits for that. */
  async showBlueOffDialog(openSettings: () => Promise<unknown> = openBluetoothSettings): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.ok, s.dialog_bluetooth_off, { cancelTitle: s.cancel });
    if (response?.confirmed === true) await openSettings();
  },

  /** No QR code was found; Ok runs `callback`. */
  async showScanTimeout(callback: () => unknown): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.ok, s.dialog_barcode_null_title, {
      description: s.dialog_barcode_null_content,
      cancelTitle: s.cancel,
    });
    if (response?.confirmed === true) await callback();
  },

  /** The scanned QR code is not the watch's; Ok runs `callback`. */
  async showNoValidMacAddress(callback: () => unknown): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.ok, s.dialog_barcode_invalid_title, {
      description: s.dialog_barcode_invalid_content,
      cancelTitle: s.cancel,
    });
    if (response?.confirmed === true) await callback();
  },

  /** Binding failed: Retry runs `retryCallback`, Cancel runs `cancelCallback`, any other close neither. */
  async showConnectedFailureDialog(cancelCallback: () => unknown, retryCallback: () => unknown): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.retry, s.dialog_bind_failure_title, {
      description: s.dialog_bind_failure_content,
      cancelTitle: s.cancel,
    });
    if (response?.confirmed === true) await retryCallback();
    else if (response?.confirmed === false) await cancelCallback();
  },

  /** No network; Ok runs `cancelAction` when given. */
  async showNoneNetDialog({ cancelAction }: { cancelAction?: () => unknown } = {}): Promise<void> {
    const s = texts();
    const response = await DialogService.showDialog(s.ok, s.dialog_no_net);
    if (response?.confirmed === true && cancelAction) await cancelAction();
  },

  /** A tip with an Ok button that closes it. */
  showTipDialog(text: string): void {
    DialogService.showTipsDialog(text, () => DialogService.back(), { buttonText: texts().ok });
  },

  /** A tip whose button (`tapTitle`, or "Well") runs `onPressed`, which must close it. */
  showTipsDialog(text: string, onPressed: () => void, { tapTitle }: { tapTitle?: string } = {}): void {
    DialogService.showTipsDialog(text, onPressed, { buttonText: tapTitle ?? texts().login_reset_pwd_done });
  },

  /** The help sheet "How does this work?" with `text` as its body, on the caller's navigator. */
  showHelpDialog(context: NavigatorState, text?: string): void {
    BottomSheetDialog.show(context, texts(context).help_title, <p className="sevra-help-text">{text ?? ""}</p>);
  },

  /**
   * The loading dialog ("Loading"); the caller closes it by closing the top route. Unless the
   * caller passes `barrierDismissible: true`, neither a tap beside it nor the back action closes
   * it, so that later close never takes the caller's page instead.
   */
  showLoadingDialog({ barrierDismissible = false }: { barrierDismissible?: boolean } = {}): void {
    DialogService.showLoadingDialog({ barrierDismissible, text: texts().loading });
  },

  /** An error HUD for 2 s; a tap beside it closes it early unless `barrierDismissible` is false. */
  showErrorDialog(text: string, { barrierDismissible = true }: { barrierDismissible?: boolean } = {}): void {
    showHud(text, SevraHUDType.Error, barrierDismissible);
  },

  /** A success HUD for 2 s, which a tap beside it does not close; then `onDismissed` runs. */
  showSuccessDialog(text: string, { onDismissed }: { onDismissed?: () => void } = {}): void {
    showHud(text, SevraHUDType.Success, false, onDismissed);
  },

  /** The data-sharing consent: `content` as scrolling plain text, with the given buttons. */
  showAuthDataDialog({
    buttonTitle,
    cancelTitle,
    content,
    title,
  }: {
    buttonTitle: string;
    cancelTitle?: string;
    content?: string;
    title?: string;
  }): Promise<DialogResponse | undefined> {
    return DialogService.showCustomContentDialog({
      buttonTitle,
      ...(cancelTitle === undefined ? {} : { cancelTitle }),
      ...(title === undefined ? {} : { title }),
      dialogPlatform: DialogPlatform.Material,
      content: <div className="sevra-auth-data-text">{content ?? ""}</div>,
    });
  },

  /**
   * A two-button alert on the caller's navigator that a tap beside it does not close: the default
   * button (`defaultDes`, or "Ok") left, cancel (`cancelDes`, or "Cancel") right. The actions
   * close the dialog themselves.
   */
  showAlertDialog(
    context: NavigatorState,
    cancelAction: () => void,
    defaultAction: () => void,
    title: string,
    { defaultDes, cancelDes }: { defaultDes?: string; cancelDes?: string } = {},
  ): void {
    const s = texts(context);
    void context.push(
      new DialogRoute({
        barrierDismissible: false,
        builder: () => (
          <SevraAlertDialog
            titleString={title}
            defaultDes={defaultDes ?? s.ok}
            defaultAction={defaultAction}
            cancelDes={cancelDes ?? s.cancel}
            cancelAction={cancelAction}
          />
        ),
      }),
    );
  },
};
