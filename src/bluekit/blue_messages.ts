// The watch messages as everything above the protocol facade sees them: plain read-only records
// decoded from the generated protobuf types, with every 64-bit integer turned into a number.
//
// A field the sender did not set is left out of the record (proto2 presence), so a caller can tell
// "no heart rate" from a heart rate of 0 and apply its own default with `??`.
import { type DescMessage, fromBinary, isFieldSet, type Message, type MessageShape } from "@bufbuild/protobuf";
import type * as auth from "./proto/gen/tutorial/auth_pb.ts";
import type * as device from "./proto/gen/tutorial/device_pb.ts";
import type * as sensor from "./proto/gen/tutorial/sensor_data_pb.ts";

export {
  AuthStatus_Error,
  AuthStatus_State,
} from "./proto/gen/tutorial/auth_pb.ts";
export {
  BatteryInfo_ChargeStatus,
  ConnectionStatus,
  VitaActivityIntensity_OperateType,
  WearConfig_Way,
  WearConfig_Where,
} from "./proto/gen/tutorial/device_pb.ts";
export { DeviceDataHolder_State, DeviceSensorType, EcgFlagResult } from "./proto/gen/tutorial/sensor_data_pb.ts";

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

/** Decodes a byte list received on the channel; fails on anything that is not a valid encoding. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: unknown): Plain<MessageShape<Desc>> {
  if (!(bytes instanceof Uint8Array)) {
    throw new TypeError(`${schema.typeName} must arrive as a byte list, not ${describeKind(bytes)}`);
  }
  return plainMessage(schema, fromBinary(schema, bytes));
}

/** The plain record of a generated message. */
export function plainMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Plain<MessageShape<Desc>> {
  const source = message as unknown as Readonly<Record<string, unknown>>;
  const plain: Record<string, unknown> = {};
  for (const field of schema.fields) {
    const value = source[field.localName];
    switch (field.fieldKind) {
      case "list":
        plain[field.localName] = (value as readonly unknown[]).map((item) =>
          field.listKind === "message" ? plainMessage(field.message, item as Message) : plainScalar(item),
        );
        break;
      case "scalar":
      case "enum":
        if (isFieldSet(message, field)) plain[field.localName] = plainScalar(value);
        break;
      case "message":
        if (isFieldSet(message, field)) plain[field.localName] = plainMessage(field.message, value as Message);
        break;
      case "map":
        throw new TypeError(`${schema.typeName}.${field.name}: map fields are not part of the watch messages`);
    }
  }
  return plain as Plain<MessageShape<Desc>>;
}

// Every 64-bit field of the watch messages is a time in milliseconds or a zone offset, far inside
// the range a number holds exactly.
function plainScalar(value: unknown): unknown {
  return typeof value === "bigint" ? Number(value) : value;
}

function describeKind(value: unknown): string {
  if (value === null || value === undefined) return "no value";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}
