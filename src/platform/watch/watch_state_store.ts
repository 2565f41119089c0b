// Where the simulated watch keeps what a real watch keeps across power cycles: its pairing key,
// firmware version, battery level, when it was first worn (its records follow from that), and the
// settings the app wrote to it. In memory for tests, in its own key-value box in the app.

export interface StoredUserInfo {
  readonly userId: string;
  /** Milliseconds since the epoch of local midnight on the first day of the birth month. */
  readonly birthday: number;
  readonly height: number;
  readonly weight: number;
  readonly gender: number;
}

export interface WatchState {
  /** The key made at the last pairing; null while the watch is not paired. */
  readonly authKey: string | null;
  readonly firmwareVersion: string | null;
  readonly batteryLevel: number | null;
  /** When the watch was first worn, in milliseconds since the epoch. */
  readonly wornSince: number | null;
  readonly userInfo: StoredUserInfo | null;
  readonly maxHrOffset: number | null;
  /** Wearing hand as written: the `WearConfig.Way` value. */
  readonly wearWay: number | null;
  readonly liftWrist: boolean | null;
  /** "language-country" as last written. */
  readonly language: string | null;
}

export const EMPTY_WATCH_STATE: WatchState = {
  authKey: null,
  firmwareVersion: null,
  batteryLevel: null,
  wornSince: null,
  userInfo: null,
  maxHrOffset: null,
  wearWay: null,
  liftWrist: null,
  language: null,
};

export interface WatchStateStore {
  load(): Promise<WatchState>;
  save(state: WatchState): Promise<void>;
}

/** Kept in this object: a new watch over the same store sees what the last one saved. */
export class MemoryWatchStateStore implements WatchStateStore {
  private _state: WatchState = EMPTY_WATCH_STATE;

  async load(): Promise<WatchState> {
    return { ...this._state };
  }

  async save(state: WatchState): Promise<void> {
    this._state = { ...state };
  }
}

/** The box the simulated watch keeps its state in. */
export const SIMULATED_WATCH_BOX = "simulated_watch";

const Keys = {
  authKey: "auth_key",
  firmwareVersion: "firmware_version",
  batteryLevel: "battery_level",
  wornSince: "worn_since",
  userInfo: "user_info",
  maxHrOffset: "max_hr_offset",
  wearWay: "wear_way",
  liftWrist: "lift_wrist",
  language: "language",
} as const;

/** What the store needs of a key-value box; a `KvKit` box is one. */
export interface WatchStateBox {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string | null): Promise<void>;
  setInt(key: string, value: number | null): Promise<void>;
  setBool(key: string, value: boolean | null): Promise<void>;
}

/**
 * Over a key-value box, for example `new KvWatchStateStore(() => KvKit.open(SIMULATED_WATCH_BOX))`.
 * The box is opened at the first load, so the store can be made before the boxes are ready.
 */
export class KvWatchStateStore implements WatchStateStore {
  private _box: Promise<WatchStateBox> | undefined;

  constructor(private readonly _open: () => Promise<WatchStateBox>) {}

  async load(): Promise<WatchState> {
    const box = await this._kit();
    return {
      authKey: box.getString(Keys.authKey),
      firmwareVersion: box.getString(Keys.firmwareVersion),
      batteryLevel: box.getInt(Keys.batteryLevel),
      wornSince: box.getInt(Keys.wornSince),
      userInfo: userInfoFrom(box.getString(Keys.userInfo)),
      maxHrOffset: box.getInt(Keys.maxHrOffset),
      wearWay: box.getInt(Keys.wearWay),
      liftWrist: box.getBool(Keys.liftWrist),
      language: box.getString(Keys.language),
    };
  }

  async save(state: WatchState): Promise<void> {
    const box = await this._kit();
    await Promise.all([
      box.setString(Keys.authKey, state.authKey),
      box.setString(Keys.firmwareVersion, state.firmwareVersion),
      box.setInt(Keys.batteryLevel, state.batteryLevel),
      box.setInt(Keys.wornSince, state.wornSince),
      box.setString(Keys.userInfo, state.userInfo === null ? null : JSON.stringify(state.userInfo)),
      box.setInt(Keys.maxHrOffset, state.maxHrOffset),
      box.setInt(Keys.wearWay, state.wearWay),
      box.setBool(Keys.liftWrist, state.liftWrist),
      box.setString(Keys.language, state.language),
    ]);
  }

  private _kit(): Promise<WatchStateBox> {
    if (!this._box) {
      const opening = this._open();
      this._box = opening;
      // A failed open is tried again at the next load.
      opening.catch(() => {
        if (this._box === opening) this._box = undefined;
      });
    }
    return this._box;
  }
}

/** The stored profile, or null when the entry is missing or not one the watch wrote. */
function userInfoFrom(text: string | null): StoredUserInfo | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { userId, birthday, height, weight, gender } = value as Record<string, unknown>;
    if (typeof userId !== "string") return null;
    if (![birthday, height, weight, gender].every((n) => typeof n === "number" && Number.isFinite(n))) return null;
    return { userId, birthday, height, weight, gender } as StoredUserInfo;
  } catch {
    return null;
  }
}
