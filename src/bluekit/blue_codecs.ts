// The codecs of the watch messages: every protobuf encoding and decoding that the protocol facade
// and the sensor-data stream do. Importing this module decodes the generated file descriptors, so
// the app loads it on first use (`blue_codec_queue.ts`) and only types of it reach the first page.
import {
  create,
  type DescMessage,
  fromBinary,
  isFieldSet,
  type Message,
  type MessageShape,
  toBinary,
} from "@bufbuild/protobuf";
import type {
  ActivityDataFragmentList,
  AuthInfo,
  AuthSignArguments,
  AuthStatus,
  BatteryInfo,
  DeviceDataHolder,
  DeviceInfo,
  EcgDataList,
  HrDataList,
  Plain,
  PpgDataList,
  VitaDataList,
  WearConfig,
} from "./blue_messages.ts";
import { AuthArgumentSchema, AuthSignArgumentsSchema, AuthStatusSchema } from "./proto/gen/tutorial/auth_pb.ts";
import {
  BatteryInfoSchema,
  DeviceInfoSchema,
  UserInfoSchema,
  VitaActivityIntensity_OperateType,
  VitaActivityIntensitySchema,
  VitaHistoryScoreSchema,
  WearConfigSchema,
} from "./proto/gen/tutorial/device_pb.ts";
import {
  ActivityDataFragmentListSchema,
  DeviceDataHolderSchema,
  EcgDataListSchema,
  HrDataListSchema,
  PpgDataListSchema,
  VitaDataListSchema,
} from "./proto/gen/tutorial/sensor_data_pb.ts";

/**
 * `info` may be a plain record: `create` builds the nested message from it.
 */
export function encodeAuthArgument(macAddress: string, info: AuthInfo): Uint8Array {
  return toBinary(AuthArgumentSchema, create(AuthArgumentSchema, { macAddress, info }));
}

/** `birthday`: milliseconds since the epoch. */
export function encodeUserInfo(user: {
  readonly userId: string;
  readonly birthday: number;
  readonly height: number;
  readonly weight: number;
  readonly gender: number;
}): Uint8Array {
  // The birthday is replaced after the spread, because the 64-bit field takes a bigint. `BigInt`
  // throws on a fraction or NaN, so the value must be a whole number of milliseconds.
  return toBinary(UserInfoSchema, create(UserInfoSchema, { ...user, birthday: BigInt(user.birthday) }));
}

export function encodeActivityScore(week: number, scores: readonly number[]): Uint8Array {
  // The scores are copied because the message needs a mutable array, while the caller's list is
  // read-only.
  return toBinary(VitaHistoryScoreSchema, create(VitaHistoryScoreSchema, { week, historyScores: [...scores] }));
}

export function encodeActivityIntensity(args: {
  readonly isAdd: boolean;
  readonly lowTime: number;
  readonly moderateTime: number;
  readonly highTime: number;
}): Uint8Array {
  // `isAdd` becomes the operation type, and the three times go into fields that count minutes.
  const message = create(VitaActivityIntensitySchema, {
    type: args.isAdd ? VitaActivityIntensity_OperateType.ADD : VitaActivityIntensity_OperateType.REMOVE,
    lowIntensityMinute: args.lowTime,
    moderateIntensityMinute: args.moderateTime,
    highIntensityMinute: args.highTime,
  });
  return toBinary(VitaActivityIntensitySchema, message);
}

export function encodeWearConfig(config: WearConfig): Uint8Array {
  // The record goes in as it is, so a partial one such as `{ way: 1 }` leaves the other fields at
  // their unset state.
  return toBinary(WearConfigSchema, create(WearConfigSchema, config));
}

/**
 * The decoders take `unknown`, since what arrives on the channel has no checked type;
 * `decodeMessage` tests it at run time and throws.
 */
export const decodeDeviceInfo = (bytes: unknown): DeviceInfo => decodeMessage(DeviceInfoSchema, bytes);
export const decodeBatteryInfo = (bytes: unknown): BatteryInfo => decodeMessage(BatteryInfoSchema, bytes);
export const decodeAuthSignArguments = (bytes: unknown): AuthSignArguments =>
  decodeMessage(AuthSignArgumentsSchema, bytes);
export const decodeAuthStatus = (bytes: unknown): AuthStatus => decodeMessage(AuthStatusSchema, bytes);
/**
 * The outer envelope of the sensor data. Its `data` stays a byte array, to be decoded in a second
 * step by the list decoder that fits its `type`.
 */
export const decodeDeviceDataHolder = (bytes: unknown): DeviceDataHolder =>
  decodeMessage(DeviceDataHolderSchema, bytes);
export const decodeVitaDataList = (bytes: unknown): VitaDataList => decodeMessage(VitaDataListSchema, bytes);
export const decodeEcgDataList = (bytes: unknown): EcgDataList => decodeMessage(EcgDataListSchema, bytes);
export const decodeActivityDataFragmentList = (bytes: unknown): ActivityDataFragmentList =>
  decodeMessage(ActivityDataFragmentListSchema, bytes);
export const decodePpgDataList = (bytes: unknown): PpgDataList => decodeMessage(PpgDataListSchema, bytes);
export const decodeHrDataList = (bytes: unknown): HrDataList => decodeMessage(HrDataListSchema, bytes);

/** Decodes a byte list received on the channel; fails on anything that is not a valid encoding. */
export function decodeMessage<Desc extends DescMessage>(schema: Desc, bytes: unknown): Plain<MessageShape<Desc>> {
  // Checked first, so that the error names the message concerned. An empty byte array passes: it
  // is the valid encoding of a message with no field set.
  if (!(bytes instanceof Uint8Array)) {
    throw new TypeError(`${schema.typeName} must arrive as a byte list, not ${describeKind(bytes)}`);
  }
  // Malformed bytes make `fromBinary` throw, and the caller sees that error unchanged.
  return plainMessage(schema, fromBinary(schema, bytes));
}

/** The plain record of a generated message. */
export function plainMessage<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Plain<MessageShape<Desc>> {
  const source = message as unknown as Readonly<Record<string, unknown>>;
  const plain: Record<string, unknown> = {};
  // Walks the schema's fields, not the object's keys, so the library's own properties such as
  // `$typeName` stay out of the record.
  for (const field of schema.fields) {
    const value = source[field.localName];
    switch (field.fieldKind) {
      case "list":
        // A list is copied even when empty, so readers can use its length without testing for a
        // missing field.
        plain[field.localName] = (value as readonly unknown[]).map((item) =>
          field.listKind === "message" ? plainMessage(field.message, item as Message) : plainScalar(item),
        );
        break;
      case "scalar":
      case "enum":
        // A field without explicit presence counts as unset at its zero value, so a 0 or an empty
        // text is then missing from the record; with explicit presence a zero that was sent is
        // kept.
        if (isFieldSet(message, field)) plain[field.localName] = plainScalar(value);
        break;
      case "message":
        // A nested message goes through the same conversion; one that was not sent is left out,
        // not replaced by an empty record.
        if (isFieldSet(message, field)) plain[field.localName] = plainMessage(field.message, value as Message);
        break;
      case "map":
        // Throws for the schema itself, even if the map is empty, so that such a field cannot be
        // dropped unnoticed.
        throw new TypeError(`${schema.typeName}.${field.name}: map fields are not part of the watch messages`);
    }
  }
  return plain as Plain<MessageShape<Desc>>;
}

// Every 64-bit field of the watch messages is a time in milliseconds or a zone offset, far inside
// the range a number holds exactly.
function plainScalar(value: unknown): unknown {
  // A timestamp of 3n becomes 3. Other values pass through as they are, and a byte array remains
  // the same object, not a copy.
  return typeof value === "bigint" ? Number(value) : value;
}

function describeKind(value: unknown): string {
  // Null and arrays are handled before `typeof`, which would call both "object".
  if (value === null || value === undefined) return "no value";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}
