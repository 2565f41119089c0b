// The sensor-data stream: turns the START, DATA and STOP holders of each read into typed record
// lists, keeps a read state per tracked type, and raises the two end flags of a sync: the PPG
// read has ended, and every tracked type has ended.
//
// Ordering the device repository relies on: listeners are called synchronously while a holder is
// handled, so every list of a read has reached them before that read's STOP is handled, and the
// PPG-finished listeners run before the PPG state becomes `stop` and before the end-of-sync rule.
// A holder reaches this stream only once the protocol has decoded it, so the codecs it needs have
// loaded by then and every holder is handled in its own turn.
import { BehaviorSubject, type Observable, Subject } from "rxjs";
import { Logcat } from "../logcat/logcat.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { type BlueCodecs, blueCodecs, type CodecSource } from "./blue_codec_queue.ts";
import {
  type ActivityDataFragmentList,
  type DeviceDataHolder,
  DeviceDataHolder_State,
  DeviceSensorType,
  type EcgDataList,
  type HrDataList,
  type PpgDataList,
  type VitaDataList,
} from "./blue_messages.ts";
import type { BlueProtocol } from "./blue_protocol.ts";

const TAG = "DeviceDataApiImpl";

/** The read state of one type: `normal` means no read of it under way or ended since the last end of sync. */
export const SyncStates = { start: "start", normal: "normal", stop: "stop" } as const;
export type SyncStates = (typeof SyncStates)[keyof typeof SyncStates];

export abstract class DeviceDataApi {
  /** Each asks the watch for its records of one type at or after `from`, and returns at once. */
  abstract startSyncVitaData(from: Date): void;
  abstract startSyncActivityData(from: Date): void;
  abstract startSyncPpgData(from: Date): void;
  abstract startSyncEcgData(from: Date): void;

  abstract readonly vitaList: Observable<VitaDataList>;
  abstract readonly activityList: Observable<ActivityDataFragmentList>;
  abstract readonly ppgList: Observable<PpgDataList>;
  abstract readonly ecgList: Observable<EcgDataList>;
  abstract readonly hrList: Observable<HrDataList>;
  /** True once the PPG read has stopped; false again at the next PPG START. Set only on change. */
  abstract readonly ppgComplete: BehaviorSubject<boolean>;
  /** True once every tracked type has stopped; false again at any START. Set only on change. */
  abstract readonly syncComplete: BehaviorSubject<boolean>;
}

export class DeviceDataApiImpl extends DeviceDataApi {
  private readonly _vitaList = new Subject<VitaDataList>();
  private readonly _activityList = new Subject<ActivityDataFragmentList>();
  private readonly _ppgList = new Subject<PpgDataList>();
  private readonly _ecgList = new Subject<EcgDataList>();
  private readonly _hrList = new Subject<HrDataList>();

  readonly vitaList = this._vitaList.asObservable();
  readonly activityList = this._activityList.asObservable();
  readonly ppgList = this._ppgList.asObservable();
  readonly ecgList = this._ecgList.asObservable();
  readonly hrList = this._hrList.asObservable();
  readonly ppgComplete = new BehaviorSubject(false);
  readonly syncComplete = new BehaviorSubject(false);

  private _activityState: SyncStates = SyncStates.normal;
  private _vitaState: SyncStates = SyncStates.normal;
  private _ppgState: SyncStates = SyncStates.normal;
  private _ecgState: SyncStates = SyncStates.normal;

  constructor(
    private readonly _protocol: BlueProtocol,
    private readonly _codecs: CodecSource = blueCodecs,
  ) {
    super();
    // For the life of the app; holders sent before this point are lost, as on any broadcast stream.
    _protocol.syncData.subscribe((holder) => {
      // A holder whose data do not decode has no effect; the next holder is handled as usual.
      try {
        this._handle(holder);
      } catch (error) {
        reportUncaughtError(error);
      }
    });
  }

  get activityState(): SyncStates {
    return this._activityState;
  }

  get vitaState(): SyncStates {
    return this._vitaState;
  }

  get ppgState(): SyncStates {
    return this._ppgState;
  }

  get ecgState(): SyncStates {
    return this._ecgState;
  }

  startSyncVitaData(from: Date): void {
    this._protocol.startSyncDeviceSensorData(DeviceSensorType.VITA, from);
  }

  startSyncActivityData(from: Date): void {
    this._protocol.startSyncDeviceSensorData(DeviceSensorType.ACTIVITY, from);
  }

  startSyncPpgData(from: Date): void {
    this._protocol.startSyncDeviceSensorData(DeviceSensorType.PPG, from);
  }

  startSyncEcgData(from: Date): void {
    this._protocol.startSyncDeviceSensorData(DeviceSensorType.ECG, from);
  }

  private _loadedCodecs(): BlueCodecs {
    const codecs = this._codecs.loaded;
    if (!codecs) throw new Error("The watch message codecs have not loaded");
    return codecs;
  }

  private _handle(holder: DeviceDataHolder): void {
    // Unset fields read as the first members: START, and ACTIVITY (also for an unknown type).
    const state = holder.state ?? DeviceDataHolder_State.START;
    const type = holder.type ?? DeviceSensorType.ACTIVITY;
    if (state === DeviceDataHolder_State.DATA) this._data(type, holder.data ?? new Uint8Array(), this._loadedCodecs());
    else if (state === DeviceDataHolder_State.STOP) this._stop(type);
    else this._start(type);
  }

  private _data(type: DeviceSensorType, data: Uint8Array, codecs: BlueCodecs): void {
    switch (type) {
      case DeviceSensorType.VITA: {
        const list = codecs.decodeVitaDataList(data);
        this._vitaList.next(list);
        logCount("\n⚠️⚠️⚠️ 同步到VitaList共： ", list.vitaList.length);
        return;
      }
      case DeviceSensorType.ECG: {
        const list = codecs.decodeEcgDataList(data);
        this._ecgList.next(list);
        logCount("\n⚠️⚠️⚠️ 同步到ecgList共： ", list.data.length);
        return;
      }
      case DeviceSensorType.ACTIVITY: {
        const list = codecs.decodeActivityDataFragmentList(data);
        this._activityList.next(list);
        logCount("\n⚠️⚠️⚠️ 同步到activityList共： ", list.fragment.length);
        return;
      }
      case DeviceSensorType.PPG: {
        const list = codecs.decodePpgDataList(data);
        this._ppgList.next(list);
        logCount("\n⚠️⚠️⚠️ 同步到ppgList共： ", list.data.length);
        return;
      }
      case DeviceSensorType.HR: {
        const list = codecs.decodeHrDataList(data);
        this._hrList.next(list);
        logCount("\n⚠️⚠️⚠️ 同步到hrList共： ", list.list.length);
        return;
      }
      case DeviceSensorType.AF:
      case DeviceSensorType.AAC:
        return;
    }
  }

  private _stop(type: DeviceSensorType): void {
    switch (type) {
      case DeviceSensorType.PPG:
        // The listeners run now, while the PPG state still says the read is under way.
        setOnChange(this.ppgComplete, true);
        this._ppgState = SyncStates.stop;
        break;
      case DeviceSensorType.ECG:
        this._ecgState = SyncStates.stop;
        break;
      case DeviceSensorType.VITA:
        this._vitaState = SyncStates.stop;
        break;
      case DeviceSensorType.ACTIVITY:
        this._activityState = SyncStates.stop;
        break;
      default:
        break;
    }
    this._isFinallySync();
  }

  private _start(type: DeviceSensorType): void {
    setOnChange(this.syncComplete, false);
    switch (type) {
      case DeviceSensorType.PPG:
        setOnChange(this.ppgComplete, false);
        this._ppgState = SyncStates.start;
        break;
      case DeviceSensorType.ECG:
        this._ecgState = SyncStates.start;
        break;
      case DeviceSensorType.VITA:
        this._vitaState = SyncStates.start;
        break;
      case DeviceSensorType.ACTIVITY:
        this._activityState = SyncStates.start;
        break;
      default:
        break;
    }
  }

  /** The sync has ended once each tracked type has stopped since the rule last fired. */
  private _isFinallySync(): void {
    const states = [this._ppgState, this._ecgState, this._vitaState, this._activityState];
    if (!states.every((state) => state === SyncStates.stop)) return;
    setOnChange(this.syncComplete, true);
    this._ppgState = SyncStates.normal;
    this._ecgState = SyncStates.normal;
    this._vitaState = SyncStates.normal;
    this._activityState = SyncStates.normal;
  }
}

function setOnChange(value: BehaviorSubject<boolean>, next: boolean): void {
  if (value.getValue() !== next) value.next(next);
}

function logCount(prefix: string, count: number): void {
  Logcat.warning(`${prefix}${count}条\n`, { tag: TAG });
}
