// The device status header of the activity page: what the watch is doing (connecting, syncing,
// upgrading) or, when the link is gone, the last sync with "Sync now". The pinned header takes
// the height its content needs and shows only while the view model says so.
import { type ReactNode, useEffect, useState } from "react";
import type { BehaviorSubject } from "rxjs";
import { Logcat } from "../../../logcat/logcat.ts";
import { runDetached } from "../../../platform/uncaught.ts";
import { EdgeInsets } from "../../../widgets/components/edge_insets.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { currentLocaleName } from "../../l10n/runtime.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { DeviceStatus } from "../../repo/device/device_services.ts";
import { Styles } from "../../res/styles.ts";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { dp } from "../../widget/screen_util.ts";
import { SevraButton } from "../../widget/sevra_button.tsx";
import "./device_status_widget.css";

const TAG = "DeviceStatusWidget";

export const WEARABLE_ICON = "assets/images/wearable.webp";
export const WEARABLE_NO_CONTACT_ICON = "assets/images/wearableno_contact.webp";

/** Heights of the header, in design units: the connect-failure block is 2 + 57 + 2. */
export const HEADER_EXTENT = { failure: 61, text: 45 } as const;
const SYNC_ROW_HEIGHT = 57;
const DIVIDER_HEIGHT = 2;
const ICON_SIZE = 24;
const SYNC_NOW_WIDTH = 90;
const TEAL = 0xff238f94;
const LAST_SYNC_COLOR = 0xb3000000;

/** What the header reads of its view model. */
export interface DeviceStatusModel {
  readonly deviceStatus: BehaviorSubject<DeviceStatus>;
  readonly statusHeaderVisible: BehaviorSubject<boolean>;
  /** The last sync as a relative text in the phrases of `locale`, null when never synced. */
  syncTime(locale: string): Promise<string | null>;
  manualSyncData(): void;
}

/** The network and Bluetooth check with its dialogs, before a manual sync. */
export type EnvironmentCheck = () => Promise<boolean>;

const defaultCheck: EnvironmentCheck = () => locator.get(RunEnvUtils).checkBlueEnvironment();

const isFailure = (status: DeviceStatus) => status === DeviceStatus.disconnected || status === DeviceStatus.unConnect;

/** The header's height for `status`, in design units. */
export function headerExtent(status: DeviceStatus): number {
  return isFailure(status) ? HEADER_EXTENT.failure : HEADER_EXTENT.text;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

function StatusIcon({ src }: { readonly src: string }): ReactNode {
  return (
    <img
      className="device-status__icon"
      src={assetUrl(src)}
      alt=""
      width={dp(ICON_SIZE)}
      height={dp(ICON_SIZE)}
      draggable={false}
    />
  );
}

function TextRow({ icon, text }: { readonly icon: string; readonly text: string }): ReactNode {
  return (
    <div className="device-status__text-row" style={{ gap: dp(11) }}>
      <StatusIcon src={icon} />
      <span style={Styles.regularWith16th.css()}>{text}</span>
    </div>
  );
}

function Divider(): ReactNode {
  return <div className="device-status__divider" style={{ height: dp(DIVIDER_HEIGHT) }} aria-hidden="true" />;
}

/** Made anew for every status it is drawn for, so that each one asks for the last sync again. */
function SyncRow({
  viewModel,
  check,
}: {
  readonly viewModel: DeviceStatusModel;
  readonly check: EnvironmentCheck;
}): ReactNode {
  const s = useS();
  const locale = currentLocaleName();
  const [lastSync, setLastSync] = useState<string | null>(null);
  // The never text until the answer comes.
  useEffect(() => {
    let current = true;
    setLastSync(null);
    viewModel.syncTime(locale).then(
      (text) => {
        if (current) setLastSync(text);
      },
      (error: unknown) => Logcat.warning(`The last sync time could not be read: ${String(error)}`, { tag: TAG }),
    );
    return () => {
      current = false;
    };
  }, [viewModel, locale]);

  const syncNow = () =>
    runDetached(async () => {
      if (await check()) viewModel.manualSyncData();
    });

  return (
    <div
      className="device-status__sync-row"
      style={{ height: dp(SYNC_ROW_HEIGHT), paddingLeft: dp(16), paddingRight: dp(6), gap: dp(12) }}
    >
      <StatusIcon src={WEARABLE_NO_CONTACT_ICON} />
      <span className="device-status__last-sync" style={Styles.regular(LAST_SYNC_COLOR, 14).css()}>
        {`${s.last_sync} ${lastSync ?? s.sync_no_time}`}
      </span>
      {/* At least the button's width: a wider font's label still shows whole. */}
      <div className="device-status__sync-now" style={{ minWidth: dp(SYNC_NOW_WIDTH) }}>
        <SevraButton
          iconSize={ICON_SIZE}
          insets={EdgeInsets.symmetric({ vertical: 8 })}
          onPressed={syncNow}
          child={<span style={{ ...Styles.bold(TEAL, 16).css(), whiteSpace: "nowrap" }}>{s.sync_now}</span>}
        />
      </div>
    </div>
  );
}

function StatusContent({
  viewModel,
  status,
  check,
}: {
  readonly viewModel: DeviceStatusModel;
  readonly status: DeviceStatus;
  readonly check: EnvironmentCheck;
}): ReactNode {
  const s = useS();
  useEffect(() => {
    Logcat.debug(`DeviceStatus: ${status}`, { tag: TAG });
    if (status === DeviceStatus.disconnected) Logcat.debug("device disconnected, retry!", { tag: TAG });
  }, [status]);

  switch (status) {
    case DeviceStatus.connecting:
      return <TextRow icon={WEARABLE_NO_CONTACT_ICON} text={s.connecting} />;
    case DeviceStatus.syncing:
      return <TextRow icon={WEARABLE_ICON} text={`${s.syncing_data} ...`} />;
    case DeviceStatus.upgrading:
      return <TextRow icon={WEARABLE_ICON} text={`${s.firmware_upgrading} ...`} />;
    case DeviceStatus.disconnected:
    case DeviceStatus.unConnect:
      return (
        <>
          <Divider />
          <SyncRow key={status.name} viewModel={viewModel} check={check} />
          <Divider />
        </>
      );
    default:
      return null;
  }
}

export interface DeviceStatusWidgetProps {
  readonly viewModel: DeviceStatusModel;
  /** Before "Sync now": the network and Bluetooth check of the run-environment checks. */
  readonly checkEnvironment?: EnvironmentCheck;
}

/** The header's content for the repository's current status; redrawn at every change of it. */
export function DeviceStatusWidget({ viewModel, checkEnvironment = defaultCheck }: DeviceStatusWidgetProps): ReactNode {
  return (
    <ValueNotifierBuilder
      notifier={viewModel.deviceStatus}
      builder={(status) => <StatusContent viewModel={viewModel} status={status} check={checkEnvironment} />}
    />
  );
}

export interface DeviceStatusHeaderWidgetProps {
  readonly viewModel: DeviceStatusModel;
  /** The `DeviceStatusWidget` of the same view model. */
  readonly content: ReactNode;
}

/**
 * The pinned header at the top of the activity page's scrolling list: as high as its content
 * needs for the current status (61 for the connect-failure block, 45 otherwise), and absent while
 * the view model hides it.
 */
export function DeviceStatusHeaderWidget({ viewModel, content }: DeviceStatusHeaderWidgetProps): ReactNode {
  return (
    <ValueNotifierBuilder
      notifier={viewModel.statusHeaderVisible}
      builder={(visible) =>
        visible ? (
          <ValueNotifierBuilder
            notifier={viewModel.deviceStatus}
            builder={(status) => (
              // A live region: a change of what the watch does is read out.
              <div className="device-status-header" role="status" style={{ height: dp(headerExtent(status)) }}>
                {content}
              </div>
            )}
          />
        ) : null
      }
    />
  );
}
