// Wire encodings of the watch messages, checked against bytes worked out by hand from the protobuf
// wire format, so that a wrong field number, type, presence or packing shows up here.
//
// Wire notation: hex bytes, with "|" between fields. A tag is (field number << 3 | wire type):
// wire type 0 varint, 1 fixed 64-bit, 2 length-delimited, 5 fixed 32-bit (float, little-endian).
import {
  create,
  type DescEnum,
  type DescField,
  type DescMessage,
  equals,
  fromBinary,
  isFieldSet,
  type MessageInitShape,
  toBinary,
  toJson,
} from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";
import { describe, expect, it } from "vitest";
import {
  AuthArgumentSchema,
  AuthInfoSchema,
  AuthSignArgumentsSchema,
  AuthStatus_Error,
  AuthStatus_ErrorSchema,
  AuthStatus_State,
  AuthStatus_StateSchema,
  AuthStatusSchema,
} from "./gen/tutorial/auth_pb.ts";
import {
  BatteryInfo_ChargeStatus,
  BatteryInfo_ChargeStatusSchema,
  BatteryInfoSchema,
  ConnectionStatusSchema,
  DeviceInfoSchema,
  UserInfoSchema,
  VitaActivityIntensity_OperateType,
  VitaActivityIntensity_OperateTypeSchema,
  VitaActivityIntensitySchema,
  VitaHistoryScoreSchema,
  WearConfig_Way,
  WearConfig_WaySchema,
  WearConfig_Where,
  WearConfig_WhereSchema,
  WearConfigSchema,
} from "./gen/tutorial/device_pb.ts";
import {
  ActivityDataFragmentListSchema,
  DeviceDataHolder_State,
  DeviceDataHolder_StateSchema,
  DeviceDataHolderSchema,
  DeviceSensorType,
  DeviceSensorTypeSchema,
  EcgDataListSchema,
  EcgDataSchema,
  EcgFlagResult,
  EcgFlagResultSchema,
  HrDataListSchema,
  PpgDataListSchema,
  PpgDataSchema,
  VitaDataListSchema,
  VitaDataSchema,
} from "./gen/tutorial/sensor_data_pb.ts";

/**
 * Turns wire notation into bytes by dropping bars and white space and reading two hex digits at a
 * time: "08 | ac 02" becomes 8, 172, 2. Each byte needs both of its digits, since a single digit
 * left at the end matches no pair.
 */
function bytes(wire: string): Uint8Array {
  const digits = wire.replace(/[|\s]/g, "");
  // `match` gives null for an empty string, hence the fallback to an empty list and so to zero
  // bytes.
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

/**
 * Prints bytes as two-digit, lower-case hex with single spaces, so 5 gives "05" and a failed
 * comparison shows readable wire data instead of a list of decimals.
 */
function hex(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/**
 * Builds one row for the encode and decode tables. `Desc` ties the initial values to their schema
 * at compile time, and because the schema stays inside the two closures, rows of different message
 * types fit into one array.
 */
function vector<Desc extends DescMessage>(name: string, schema: Desc, init: MessageInitShape<Desc>, wire: string) {
  const message = create(schema, init);
  return {
    name,
    wire,
    encode: () => toBinary(schema, message),
    // Returns two views of the same comparison. The JSON pair gives a readable difference when a
    // field is wrong, while `equal` compares the messages themselves.
    decode: (data: Uint8Array) => {
      const decoded = fromBinary(schema, data);
      return {
        json: toJson(schema, decoded),
        expectedJson: toJson(schema, message),
        equal: equals(schema, decoded, message),
      };
    },
  };
}

// 1 700 000 000 000 ms (14 Nov 2023 22:13:20 UTC) as a varint.
const T0 = 1_700_000_000_000n;
/**
 * A varint holds seven bits per byte, lowest group first, with the high bit set on every byte but
 * the last. Here the groups are 00, 50, 15, 7f, 3c and 31 (hex), and 31 ends the number because
 * its high bit is clear.
 */
const T0_VARINT = "80 d0 95 ff bc 31";
// The PPG list that the DATA holder below carries.
const PPG_LIST = `0a 0b | 08 ${T0_VARINT} | 10 01 | 10 02`;

/**
 * Length prefixes count the bytes after them, so a change to an inner field also changes each
 * length around it. In the first row the user takes 16 bytes (10 hex); with its own tag and
 * length, and two bytes for needPair, the enclosing info takes 2 + 16 + 2 = 20 (14 hex). In the
 * same way the DATA holder's 0d is 13: the two bytes "0a 0b" and the 11 they announce.
 */
const vectors = [
  vector(
    "AuthArgument with a nested AuthInfo.UserInfo",
    AuthArgumentSchema,
    {
      macAddress: "AA:BB",
      info: { user: { uid: 300, gender: 1, age: 34, height: 172, weight: 0, alias: 5, type: 2 }, needPair: true },
    },
    "0a 05 41 41 3a 42 42 | 12 14 0a 10 08 ac 02 10 01 18 22 20 ac 01 28 00 30 05 38 02 18 01",
  ),
  vector(
    // needPair false and appId 0 are set, so they are written; user is unset and absent.
    "AuthInfo of a reconnection",
    AuthInfoSchema,
    { key: "k1", needPair: false, appId: 0, deviceSource: 2 },
    "12 02 6b 31 | 18 00 | 20 00 | 28 02",
  ),
  vector(
    "AuthStatus with state SUCCESS (0) and no randomValue",
    AuthStatusSchema,
    { state: AuthStatus_State.SUCCESS, error: AuthStatus_Error.WRONG_KEY },
    "08 00 | 10 05",
  ),
  vector(
    "AuthStatus of a knock, with a randomValue",
    AuthStatusSchema,
    { state: AuthStatus_State.KNOCK, randomValue: "r9" },
    "08 02 | 1a 02 72 39",
  ),
  vector(
    "AuthSignArguments with hashAlgo 0",
    AuthSignArgumentsSchema,
    { sha256: "ab", publicKeyHash: "cd", hashAlgo: 0 },
    "0a 02 61 62 | 12 02 63 64 | 18 00",
  ),
  vector(
    "WearConfig on the left hand",
    WearConfigSchema,
    { way: WearConfig_Way.LEFT, where: WearConfig_Where.HAND },
    "08 01 | 10 04",
  ),
  vector(
    // lastChargeLevel unset; chargeStatus OFF (0) set.
    "BatteryInfo",
    BatteryInfoSchema,
    {
      level: 80,
      lastChargeTime: T0,
      lastChargeFullTime: T0 + 3_600_000n,
      chargeStatus: BatteryInfo_ChargeStatus.OFF,
    },
    `08 50 | 18 ${T0_VARINT} | 20 80 ad f1 80 bd 31 | 28 00`,
  ),
  vector(
    "BatteryInfo while charging, without times",
    BatteryInfoSchema,
    { level: 15, lastChargeLevel: 90, chargeStatus: BatteryInfo_ChargeStatus.CHARGING },
    "08 0f | 10 5a | 28 01",
  ),
  vector(
    // 641 512 800 000 ms: 1 May 1990 00:00 in Oslo. weight 0.0 is set and written as four zero bytes.
    "UserInfo with floats",
    UserInfoSchema,
    { userId: "u7", birthday: 641_512_800_000n, height: 172.5, weight: 0, gender: 1 },
    "0a 02 75 37 | 10 80 fe 91 e9 d5 12 | 1d 00 80 2c 43 | 25 00 00 00 00 | 28 01",
  ),
  vector(
    "VitaActivityIntensity removing minutes",
    VitaActivityIntensitySchema,
    {
      type: VitaActivityIntensity_OperateType.REMOVE,
      lowIntensityMinute: 0,
      moderateIntensityMinute: 15,
      highIntensityMinute: 5,
    },
    "08 01 | 10 00 | 18 0f | 20 05",
  ),
  vector(
    // Unpacked: each float under its own tag (2 << 3 | 5), not one length-delimited block.
    "VitaHistoryScore with two scores",
    VitaHistoryScoreSchema,
    { week: 3, historyScores: [1, 2] },
    "08 03 | 15 00 00 80 3f | 15 00 00 00 40",
  ),
  vector("VitaHistoryScore without scores", VitaHistoryScoreSchema, { week: 6 }, "08 06"),
  vector(
    // feature and productId 0 are set.
    "DeviceInfo",
    DeviceInfoSchema,
    {
      deviceId: "D1",
      deviceType: 3,
      deviceSource: 1,
      feature: 0,
      appearance: 1,
      profileVersion: "p1",
      hardwareVersion: "h2",
      firmwareVersion: "1.2.3",
      resourceVersion: 7,
      serialNumber: "SN9",
      vendorId: 150,
      vendorSource: 2,
      productId: 0,
      productVersion: 4,
      firmware2Version: "2.0",
    },
    "0a 02 44 31 | 10 03 | 18 01 | 20 00 | 28 01 | 32 02 70 31 | 3a 02 68 32 | 42 05 31 2e 32 2e 33 | 48 07 |" +
      " 52 03 53 4e 39 | 58 96 01 | 60 02 | 68 00 | 70 04 | 7a 03 32 2e 30",
  ),
  vector(
    "DeviceDataHolder of a DATA step",
    DeviceDataHolderSchema,
    { state: DeviceDataHolder_State.DATA, type: DeviceSensorType.PPG, data: bytes(PPG_LIST) },
    `08 01 | 10 05 | 1a 0d ${PPG_LIST}`,
  ),
  vector(
    // No state on the wire: it reads as START but stays unset.
    "DeviceDataHolder without a state",
    DeviceDataHolderSchema,
    { type: DeviceSensorType.VITA },
    "10 02",
  ),
  vector(
    // Minute one has intensity 0 set; minute two has only steps.
    "ActivityDataFragmentList",
    ActivityDataFragmentListSchema,
    {
      fragment: [
        {
          timestamp: 1_700_000_040_000n,
          data: [{ intensity: 0, steps: 12, category: 2, hr: 88 }, { steps: 30 }],
        },
      ],
    },
    "0a 15 | 08 c0 88 98 ff bc 31 | 12 08 08 00 10 0c 18 02 20 58 | 12 02 10 1e",
  ),
  vector("HrDataList", HrDataListSchema, { list: [{ timestamp: T0, hr: 72 }] }, `0a 09 | 08 ${T0_VARINT} | 10 48`),
  vector(
    // int32 is not zigzag: result -1 and the point -5 take ten bytes each. Points are unpacked.
    "EcgDataList with negative values",
    EcgDataListSchema,
    { data: [{ timestamp: T0, result: EcgFlagResult.unknown, avgHeartRate: 0, ecgPoints: [-5, 0, 300] }] },
    `0a 24 | 08 ${T0_VARINT} | 10 ff ff ff ff ff ff ff ff ff 01 | 18 00 |` +
      " 20 fb ff ff ff ff ff ff ff ff 01 | 20 00 | 20 ac 02",
  ),
  vector("PpgDataList", PpgDataListSchema, { data: [{ timestamp: T0, ppgPoints: [1, 2] }] }, PPG_LIST),
  vector(
    // timezone and index 0 are set; fields 16 to 19 take two-byte tags; both score lists are unpacked.
    "VitaDataList",
    VitaDataListSchema,
    {
      vitaList: [
        {
          timestamp: T0,
          timezone: 0n,
          activityScores: [0.5, 0],
          lowZoneVita: 1.5,
          mediumZoneVita: 2.5,
          highZoneVita: 4,
          lowZoneMinutes: 30,
          mediumZoneMinutes: 20,
          highZoneMinutes: 10,
          dailyVita: 12.25,
          totalVita: 96.5,
          restHr: 58,
          maxHr: 186,
          index: 0,
          type: 1,
          version: 3,
          gender: 1,
          age: 34,
          nextActivityScores: [0.25],
        },
      ],
    },
    `0a 4a | 08 ${T0_VARINT} | 10 00 | 1d 00 00 00 3f | 1d 00 00 00 00 | 25 00 00 c0 3f | 2d 00 00 20 40 |` +
      " 35 00 00 80 40 | 38 1e | 40 14 | 48 0a | 55 00 00 44 41 | 5d 00 00 c1 42 | 60 3a | 68 ba 01 | 70 00 |" +
      " 78 01 | 80 01 03 | 88 01 01 | 90 01 22 | 9d 01 00 00 80 3e",
  ),
];

describe("watch message encoding", () => {
  it.each(vectors)("$name encodes byte for byte", ({ encode, wire }) => {
    // The expected text also goes through `bytes` and `hex`, which removes the bars and uneven
    // spacing of the notation before the strings are compared.
    expect(hex(encode())).toBe(hex(bytes(wire)));
  });

  // Decoding is checked apart from encoding because a field that is set to zero and one that is
  // unset read as the same value. Their JSON differs: `toJson` writes a set 0 and leaves the unset
  // field out.
  it.each(vectors)("$name decodes from the same bytes, with the same fields set", ({ decode, wire }) => {
    const { json, expectedJson, equal } = decode(bytes(wire));
    expect(json).toEqual(expectedJson);
    expect(equal).toBe(true);
  });

  it("reads an unset enumeration as its first member", () => {
    // The two bytes are field 2 with value 2, so the holder has a type and no state.
    const holder = fromBinary(DeviceDataHolderSchema, bytes("10 02"));
    expect(holder.state).toBe(DeviceDataHolder_State.START);
    // The value alone cannot tell a START that was sent from a missing state; only the presence
    // check can.
    expect(isFieldSet(holder, DeviceDataHolderSchema.field.state)).toBe(false);
    // Zero bytes are a valid message with no fields set. The result then reads as the member
    // declared first, not as the member named `unknown`, whose number is -1.
    expect(fromBinary(EcgDataSchema, new Uint8Array()).result).toBe(EcgFlagResult.notEnough);
  });

  // The schema decides only how a repeated number is written; a protobuf parser has to accept both
  // forms. Packed, the values share one tag of wire type 2 and one byte length. For historyScores
  // the tag is 2 << 3 | 2 = 12 hex and the length 08 covers two four-byte floats, where the
  // unpacked vector above repeats the tag 15 before each float.
  it.each([
    {
      name: "historyScores",
      wire: "12 08 00 00 80 3f 00 00 00 40",
      read: (b: Uint8Array) => fromBinary(VitaHistoryScoreSchema, b).historyScores,
      expected: [1, 2],
    },
    {
      name: "ecgPoints",
      wire: "22 0c fb ff ff ff ff ff ff ff ff 01 ac 02",
      // The length 0c is 12 bytes: ten for -5, which is sign-extended to 64 bits, and two for 300.
      // The elements differ in size, so the count of points comes from reading varints up to the
      // end of the block.
      read: (b: Uint8Array) => fromBinary(EcgDataSchema, b).ecgPoints,
      expected: [-5, 300],
    },
    {
      name: "ppgPoints",
      wire: "12 02 01 02",
      read: (b: Uint8Array) => fromBinary(PpgDataSchema, b).ppgPoints,
      expected: [1, 2],
    },
    {
      name: "activityScores",
      wire: "1a 04 00 00 00 3f",
      read: (b: Uint8Array) => fromBinary(VitaDataSchema, b).activityScores,
      expected: [0.5],
    },
    {
      name: "nextActivityScores",
      wire: "9a 01 04 00 00 80 3e",
      // Field 19 gives the tag 19 << 3 | 2 = 154, which is more than seven bits hold, so it is
      // written as the two bytes 9a 01.
      read: (b: Uint8Array) => fromBinary(VitaDataSchema, b).nextActivityScores,
      expected: [0.25],
    },
  ])("reads $name also in the packed form", ({ wire, read, expected }) => {
    expect(read(bytes(wire))).toEqual(expected);
  });

  // The numbers chosen are not members of their enumerations: EcgFlagResult goes from 4 to 6, and
  // DeviceSensorType ends at 6. Both rows use field 2 as a varint, which the assertion on
  // `$unknown` relies on; a row for another field number would need that number in the table too.
  it.each([
    {
      name: "EcgData.result 5",
      schema: EcgDataSchema,
      field: EcgDataSchema.field.result,
      wire: "10 05",
      unknown: "05",
      reads: EcgFlagResult.notEnough,
    },
    {
      name: "DeviceDataHolder.type 9",
      schema: DeviceDataHolderSchema,
      field: DeviceDataHolderSchema.field.type,
      wire: "10 09",
      unknown: "09",
      reads: DeviceSensorType.ACTIVITY,
    },
  ] satisfies { name: string; schema: DescMessage; field: DescField; wire: string; unknown: string; reads: number }[])(
    "keeps the unknown $name in the unknown fields and reads the default",
    ({ schema, field, wire, unknown, reads }) => {
      const message = fromBinary(schema, bytes(wire));
      // The rows have different schemas, so the field is read through its descriptor instead of by
      // property name.
      expect(reflect(schema, message).get(field)).toBe(reads);
      expect(isFieldSet(message, field)).toBe(false);
      // The stored data is the varint without its tag; the field number and wire type are kept
      // beside it.
      expect(message.$unknown).toEqual([{ no: 2, wireType: 0, data: bytes(unknown) }]);
      // Writing the message again brings the unknown value back, so a value this schema does not
      // list survives being read and forwarded. `wire` is compared as it stands here, so these
      // rows must be spelled the way `hex` prints: lower case, single spaces, no bars.
      expect(hex(toBinary(schema, message))).toBe(wire);
    },
  );

  // Each input breaks one rule. 96 has its high bit set but no byte follows; 05 announces five
  // bytes and two are there; 0f is field 1 with wire type 7, which does not exist; 03 announces
  // three bytes and two are there, although those two would be a complete field by themselves.
  it.each([
    { name: "a truncated varint", decode: () => fromBinary(DeviceDataHolderSchema, bytes("08 96")) },
    { name: "a length past the end", decode: () => fromBinary(DeviceDataHolderSchema, bytes("1a 05 01 02")) },
    { name: "an invalid wire type", decode: () => fromBinary(DeviceInfoSchema, bytes("0f 00")) },
    { name: "a truncated embedded message", decode: () => fromBinary(EcgDataListSchema, bytes("0a 03 08 01")) },
  ])("fails on $name", ({ decode }) => {
    // The function is handed over uncalled so that `expect` can catch what it throws. The kind of
    // error is left open.
    expect(decode).toThrow();
  });
});

describe("watch enumerations", () => {
  // Joins number and name in the order of the descriptor's values, giving text such as "0 OFF, 1
  // CHARGING, 2 FULL".
  const members = (schema: DescEnum) => schema.values.map((v) => `${v.number} ${v.name}`).join(", ");

  // The pairs are checked as tuples by `satisfies` and then turned into objects, since the `$name`
  // in the title is taken from a property of the row.
  it.each(
    (
      [
        [DeviceDataHolder_StateSchema, "0 START, 1 DATA, 2 STOP"],
        [DeviceSensorTypeSchema, "0 ACTIVITY, 1 HR, 2 VITA, 3 AF, 4 AAC, 5 PPG, 6 ECG"],
        [
          EcgFlagResultSchema,
          "0 notEnough, 1 atrialFibrillation, 2 normal, 3 reject, 4 aFSuspected, 6 hrvOver, 7 qualityPoor, -1 unknown",
        ],
        [WearConfig_WhereSchema, "0 NONE, 1 CHEST, 2 WRIST, 3 FINGER, 4 HAND, 5 EAR_LOBE, 6 FOOT"],
        [WearConfig_WaySchema, "0 OTHER, 1 LEFT, 2 RIGHT"],
        [AuthStatus_StateSchema, "0 SUCCESS, 1 ERROR, 2 KNOCK, 3 KNOCK_SUCCESS, 4 REJECT"],
        [
          AuthStatus_ErrorSchema,
          "0 NONE, 1 TIMEOUT, 2 CANCEL, 3 NO_KNOCK, 4 CMD_FAILED, 5 WRONG_KEY, 6 DENY, 7 OTHER, 8 SET_TIME_FAILED," +
            " 9 GET_INFO_FAILED, 10 SPORT_ONGOING, 11 USING_BY_OTHER",
        ],
        [BatteryInfo_ChargeStatusSchema, "0 OFF, 1 CHARGING, 2 FULL"],
        [VitaActivityIntensity_OperateTypeSchema, "0 ADD, 1 REMOVE"],
        [
          ConnectionStatusSchema,
          "0 UNKNOWN, 1 SCANNING, 2 GATT_CONNECTING, 3 GATT_CONNECT_FAILED, 4 GATT_DISCONNECT, 5 GATT_CONNECTED," +
            " 6 DISCOVERY_START, 7 DISCOVERY_SUCCESS, 8 DISCOVERY_FAILED, 9 INIT_START, 10 INIT_FAILED, 11 INIT_SUCCESS," +
            " 12 AUTH_START, 13 AUTH_FAILED, 14 AUTH_SUCCESS, 15 DISCONNECTED, 16 CONNECTING_TIMEOUT",
        ],
      ] satisfies [DescEnum, string][]
    ).map(([schema, expected]) => ({ name: schema.typeName, schema, expected })),
  )("$name has its members in declaration order", ({ schema, expected }) => {
    // One string covers names, numbers, order and count, so an added, renamed or moved member
    // fails here. Order matters beyond looks: the first member is what an unset field reads as.
    // The -1 at the end of EcgFlagResult shows that the order is not numeric.
    expect(members(schema)).toBe(expected);
  });
});
