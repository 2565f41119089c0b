// The scanner page's watches: Bluetooth going off, the network going away, and the 20 seconds a
// scan may take. One view model per scanner page; at most one of the two losses is reported.
import { BehaviorSubject, type Subscription, skip } from "rxjs";
import { type Clock, systemClock, type TimerHandle } from "../../../platform/clock/clock.ts";
import { type RunEnvUtils, SevraBluetoothState, SevraNetStatus } from "../../utils/run_env_utils.ts";

export const SCAN_TIME_LIMIT_MS = 20_000;
/** The text the scanner page closes with when its time is up. */
export const SCAN_TIMEOUT_TEXT = "timeout";

export class QrReaderPageViewModel {
  /** Bluetooth went off while scanning. */
  readonly blueOff = new BehaviorSubject(false);
  /** The network went away while scanning. */
  readonly netOff = new BehaviorSubject(false);
  /** The scan's time is up. */
  readonly scanTimeout = new BehaviorSubject(false);

  private readonly _clock: Clock;
  private readonly _subscriptions: Subscription[];
  private _timer: TimerHandle | undefined;

  constructor(
    runEnv: Pick<RunEnvUtils, "bluetoothState" | "netStatus">,
    { clock = systemClock }: { clock?: Clock } = {},
  ) {
    this._clock = clock;
    // Only changes count, as for every listener of the run-environment values.
    this._subscriptions = [
      runEnv.bluetoothState.pipe(skip(1)).subscribe((state) => {
        const off = state === SevraBluetoothState.turningOff || state === SevraBluetoothState.off;
        if (off && !this.netOff.getValue()) setTrue(this.blueOff);
      }),
      runEnv.netStatus.pipe(skip(1)).subscribe((status) => {
        if (status === SevraNetStatus.none && !this.blueOff.getValue()) setTrue(this.netOff);
      }),
    ];
    this._timer = clock.setTimeout(() => {
      this._timer = undefined;
      setTrue(this.scanTimeout);
    }, SCAN_TIME_LIMIT_MS);
  }

  /** Stops listening, releases the three values and cancels the time limit. */
  disposed(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    this.blueOff.complete();
    this.netOff.complete();
    this.scanTimeout.complete();
  }
}

function setTrue(notifier: BehaviorSubject<boolean>): void {
  if (!notifier.getValue()) notifier.next(true);
}
