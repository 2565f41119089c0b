// One ECG recording of the watch as the watch link hands it to the data center (already joined with
// the PPG recording that started just after it), and the facts about wearer, watch and phone that
// come with a hand-off.

export interface BluetoothEcgDataItemFields {
  /** Start of the recording, whole seconds since the epoch. */
  readonly secondTimeStamp: number;
  /** The phone's time-zone name when the item was built. */
  readonly timeZone: string;
  /** ECG samples at 250 Hz, at most 15,000. */
  readonly ecgRawData: readonly number[];
  /** Samples of the PPG recording joined to this one, or absent. */
  readonly ppgRawData?: readonly number[] | undefined;
  /** True when a PPG recording was joined. */
  readonly containPpgData: boolean;
  /** The watch's ECG result code. */
  readonly ecgResult: number;
}

export class BluetoothEcgDataItem implements BluetoothEcgDataItemFields {
  readonly secondTimeStamp: number;
  readonly timeZone: string;
  readonly ecgRawData: readonly number[];
  readonly ppgRawData: readonly number[] | undefined;
  readonly containPpgData: boolean;
  readonly ecgResult: number;

  /** Takes the sample lists as they are and freezes them: a recording is too long to copy. */
  constructor(fields: BluetoothEcgDataItemFields) {
    this.secondTimeStamp = fields.secondTimeStamp;
    this.timeZone = fields.timeZone;
    this.ecgRawData = Object.freeze(fields.ecgRawData);
    this.ppgRawData = fields.ppgRawData === undefined ? undefined : Object.freeze(fields.ppgRawData);
    this.containPpgData = fields.containPpgData;
    this.ecgResult = fields.ecgResult;
    Object.freeze(this);
  }
}

export interface BluetoothEcgDataAttrFields {
  /** Application id; the watch link gives "com.qelto.sevra". */
  readonly appName?: string | undefined;
  /** The participant's stored gender code. */
  readonly gender?: number | undefined;
  /** The participant's age in whole years. */
  readonly age?: number | undefined;
  /** Device source of the bound watch. */
  readonly deviceSource?: number | undefined;
  /** "LEFT_HAND" or "RIGHT_HAND". */
  readonly wearPosition?: string | undefined;
  /** The watch's firmware version. */
  readonly fwVer?: string | undefined;
  /** The app's version. */
  readonly appVer?: string | undefined;
  /** The phone's model. */
  readonly phoneModel?: string | undefined;
  /** The phone's system-feature text, absent on phones that have none. */
  readonly sysVer?: string | undefined;
}

export class BluetoothEcgDataAttr implements BluetoothEcgDataAttrFields {
  readonly appName: string | undefined;
  readonly gender: number | undefined;
  readonly age: number | undefined;
  readonly deviceSource: number | undefined;
  readonly wearPosition: string | undefined;
  readonly fwVer: string | undefined;
  readonly appVer: string | undefined;
  readonly phoneModel: string | undefined;
  readonly sysVer: string | undefined;

  constructor(fields: BluetoothEcgDataAttrFields = {}) {
    this.appName = fields.appName;
    this.gender = fields.gender;
    this.age = fields.age;
    this.deviceSource = fields.deviceSource;
    this.wearPosition = fields.wearPosition;
    this.fwVer = fields.fwVer;
    this.appVer = fields.appVer;
    this.phoneModel = fields.phoneModel;
    this.sysVer = fields.sysVer;
    Object.freeze(this);
  }
}
