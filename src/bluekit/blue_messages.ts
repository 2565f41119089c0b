// The watch messages as everything above the protocol facade sees them: plain read-only records
// decoded from the generated protobuf types, with every 64-bit integer turned into a number.
//
// A field the sender did not set is left out of the record (proto2 presence), so a caller can tell
// "no heart rate" from a heart rate of 0 and apply its own default with `??`.
//
// Only types come from the generated modules here: importing one of them decodes its whole file
// descriptor, so the codecs (`blue_codecs.ts`) load on first use and the enums are written out below.
import type { Message } from "@bufbuild/protobuf";
import type * as auth from "./proto/gen/tutorial/auth_pb.ts";
import type * as device from "./proto/gen/tutorial/device_pb.ts";
import type * as sensor from "./proto/gen/tutorial/sensor_data_pb.ts";

/**
 * The runtime object of a generated enum, names to numbers and numbers back to names; the member
 * list must name every member, and a test holds each one equal to the generated enum.
 */
function protoEnum<E extends object>(members: { readonly [K in Extract<keyof E, string>]: number }): E {
  const object: Record<string | number, string | number> = {};
  for (const [name, value] of Object.entries(members) as [string, number][]) {
    object[name] = value;
    object[value] = name;
  }
  return Object.freeze(object) as E;
}

export type AuthStatus_State = auth.AuthStatus_State;
export const AuthStatus_State = protoEnum<typeof auth.AuthStatus_State>({
  SUCCESS: 0,
  ERROR: 1,
  KNOCK: 2,
  KNOCK_SUCCESS: 3,
  REJECT: 4,
});

export type AuthStatus_Error = auth.AuthStatus_Error;
export const AuthStatus_Error = protoEnum<typeof auth.AuthStatus_Error>({
  NONE: 0,
  TIMEOUT: 1,
  CANCEL: 2,
  NO_KNOCK: 3,
  CMD_FAILED: 4,
  WRONG_KEY: 5,
  DENY: 6,
  OTHER: 7,
  SET_TIME_FAILED: 8,
  GET_INFO_FAILED: 9,
  SPORT_ONGOING: 10,
  USING_BY_OTHER: 11,
});

export type BatteryInfo_ChargeStatus = device.BatteryInfo_ChargeStatus;
export const BatteryInfo_ChargeStatus = protoEnum<typeof device.BatteryInfo_ChargeStatus>({
  OFF: 0,
  CHARGING: 1,
  FULL: 2,
});

export type ConnectionStatus = device.ConnectionStatus;
export const ConnectionStatus = protoEnum<typeof device.ConnectionStatus>({
  UNKNOWN: 0,
  SCANNING: 1,
  GATT_CONNECTING: 2,
  GATT_CONNECT_FAILED: 3,
  GATT_DISCONNECT: 4,
  GATT_CONNECTED: 5,
  DISCOVERY_START: 6,
  DISCOVERY_SUCCESS: 7,
  DISCOVERY_FAILED: 8,
  INIT_START: 9,
  INIT_FAILED: 10,
  INIT_SUCCESS: 11,
  AUTH_START: 12,
  AUTH_FAILED: 13,
  AUTH_SUCCESS: 14,
  DISCONNECTED: 15,
  CONNECTING_TIMEOUT: 16,
});

export type VitaActivityIntensity_OperateType = device.VitaActivityIntensity_OperateType;
export const VitaActivityIntensity_OperateType = protoEnum<typeof device.VitaActivityIntensity_OperateType>({
  ADD: 0,
  REMOVE: 1,
});

export type WearConfig_Way = device.WearConfig_Way;
export const WearConfig_Way = protoEnum<typeof device.WearConfig_Way>({ OTHER: 0, LEFT: 1, RIGHT: 2 });

export type WearConfig_Where = device.WearConfig_Where;
export const WearConfig_Where = protoEnum<typeof device.WearConfig_Where>({
  NONE: 0,
  CHEST: 1,
  WRIST: 2,
  FINGER: 3,
  HAND: 4,
  EAR_LOBE: 5,
  FOOT: 6,
});

export type DeviceDataHolder_State = sensor.DeviceDataHolder_State;
export const DeviceDataHolder_State = protoEnum<typeof sensor.DeviceDataHolder_State>({ START: 0, DATA: 1, STOP: 2 });

export type DeviceSensorType = sensor.DeviceSensorType;
export const DeviceSensorType = protoEnum<typeof sensor.DeviceSensorType>({
  ACTIVITY: 0,
  HR: 1,
  VITA: 2,
  AF: 3,
  AAC: 4,
  PPG: 5,
  ECG: 6,
});

export type EcgFlagResult = sensor.EcgFlagResult;
export const EcgFlagResult = protoEnum<typeof sensor.EcgFlagResult>({
  notEnough: 0,
  atrialFibrillation: 1,
  normal: 2,
  reject: 3,
  aFSuspected: 4,
  hrvOver: 6,
  qualityPoor: 7,
  unknown: -1,
});

type FieldKey<T> = Exclude<keyof T, `$${string}`>;
type ListKey<T> = { [K in FieldKey<T>]-?: T[K] extends readonly unknown[] ? K : never }[FieldKey<T>];
type PlainValue<V> = V extends bigint ? number : V extends Uint8Array ? Uint8Array : V extends Message ? Plain<V> : V;

/** A decoded message: repeated fields always present (maybe empty), every other field absent when unset. */
export type Plain<T extends Message> = {
  readonly [K in ListKey<T>]: T[K] extends readonly (infer E)[] ? readonly PlainValue<E>[] : never;
} & {
  readonly [K in Exclude<FieldKey<T>, ListKey<T>>]?: PlainValue<NonNullable<T[K]>>;
};

// Messages native to app.
export type AuthStatus = Plain<auth.AuthStatus>;
export type AuthSignArguments = Plain<auth.AuthSignArguments>;
export type DeviceInfo = Plain<device.DeviceInfo>;
export type BatteryInfo = Plain<device.BatteryInfo>;
export type DeviceDataHolder = Plain<sensor.DeviceDataHolder>;
export type VitaDataList = Plain<sensor.VitaDataList>;
export type VitaData = Plain<sensor.VitaData>;
export type ActivityDataFragmentList = Plain<sensor.ActivityDataFragmentList>;
export type ActivityDataFragment = Plain<sensor.ActivityDataFragment>;
export type ActivityData = Plain<sensor.ActivityData>;
export type PpgDataList = Plain<sensor.PpgDataList>;
export type PpgData = Plain<sensor.PpgData>;
export type EcgDataList = Plain<sensor.EcgDataList>;
export type EcgData = Plain<sensor.EcgData>;
export type HrDataList = Plain<sensor.HrDataList>;
export type HrData = Plain<sensor.HrData>;

// Messages app to native, as the callers fill them: only the fields they set are written.
export type AuthInfo = Partial<Plain<auth.AuthInfo>>;
export type WearConfig = Partial<Plain<device.WearConfig>>;
