/*
 * Checks the bound-watch record from its making to its reading. A fixed device description and a
 * settable clock go through `asCloudDevice`, and the record is compared whole, then sent through
 * JSON and back. The text inside "additionalInfo" is compared character by character, since its
 * layout is part of what the cloud stores. The later groups feed in hand-written JSON to fix what
 * counts as absent, what is accepted in two forms and what must fail with a `JsonFieldError`.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../../../bluekit/blue_messages.ts";
import { FakeClock } from "../../../../platform/clock/fake_clock.ts";
import { JsonFieldError } from "../../auth/json_fields.ts";
import { AdditionalInfo, asCloudDevice, CloudDevice, ItemsWrapper } from "./bind_entity.ts";

const info: DeviceInfo = {
  deviceId: "dev-1",
  deviceType: 7,
  deviceSource: 2,
  hardwareVersion: "H1.2",
  firmwareVersion: "v1.0.0.40",
  serialNumber: "SN0001",
  productId: 25,
  productVersion: 3,
};

/** A clock that moves one millisecond at every reading, so two readings can be told apart. */
function tickingClock(start: number): FakeClock {
  const clock = new FakeClock(start);
  // Bound before `clock.now` is replaced below: the replacement must reach the original reading,
  // and calling `clock.now()` from inside it would recurse without end.
  const now = clock.now.bind(clock);
  clock.now = () => {
    const time = now();
    clock.setNow(time + 1);
    return time;
  };
  return clock;
}

/**
 * Compared with `toBe`, so the missing blank before "hardwareVersion" counts. The key holds a
 * slash, a plus and an equals sign because JSON leaves them unescaped: an ordinary key must look
 * the same as with plain quoting.
 */
const ordinaryText =
  '{"sn": "SN0001", "bind_timezone": 0, "auth_key": "k3y/+=", "productId": 25, "productVersion": "3","hardwareVersion": "H1.2", "brand type": -1}';

describe("a record built from the watch", () => {
  it("takes the watch's identity, the given address and key, and two readings of the clock", () => {
    // With the ticking clock the first reading, ending in 000, must land in `applicationTime` and
    // the second, ending in 001, in `lastDataSyncTime`. One shared reading or swapped readings
    // would fail here.
    const device = asCloudDevice(info, "C0:FF:EE:00:00:01", "k3y/+=", tickingClock(1_718_000_000_000));
    expect(device).toEqual(
      new CloudDevice({
        additionalInfo: new AdditionalInfo({
          sn: "SN0001",
          bindTimezone: 0,
          authKey: "k3y/+=",
          productId: 25,
          productVersion: "3",
          hardwareVersion: "H1.2",
          brandType: -1,
        }),
        applicationTime: 1_718_000_000_000,
        bindingStatus: 1,
        deviceId: "dev-1",
        deviceSource: 2,
        deviceType: 7,
        displayName: "",
        firmwareVersion: "v1.0.0.40",
        lastBindingPlatform: "web",
        lastDataSyncTime: 1_718_000_000_001,
        lastEcgDataSyncTime: -1,
        lastHeartRateDataSyncTime: -1,
        lastRrDataSyncTime: -1,
        lastStatusUpdateTime: -1,
        macAddress: "C0:FF:EE:00:00:01",
        sn: "SN0001",
        virtualBindingStatus: 1,
      }),
    );
  });

  it("turns to JSON with the additional info as its exact text, and reads back equal", () => {
    const device = asCloudDevice(info, "C0:FF:EE:00:00:01", "k3y/+=", new FakeClock(1_718_000_000_000));
    const json = device.toJson();
    // `toEqual` on two objects ignores the order of their keys, so the order is checked through
    // the list of key names.
    expect(Object.keys(json)).toEqual([
      "additionalInfo",
      "applicationTime",
      "bindingStatus",
      "deviceId",
      "deviceSource",
      "deviceType",
      "displayName",
      "firmwareVersion",
      "lastBindingPlatform",
      "lastDataSyncTime",
      "lastECGDataSyncTime",
      "lastHeartRateDataSyncTime",
      "lastRRDataSyncTime",
      "lastStatusUpdateTime",
      "macAddress",
      "sn",
      "virtualBindingStatus",
    ]);
    expect(json.additionalInfo).toBe(ordinaryText);
    // Put into a text by accident, the record does not print its key.
    expect(`${device.additionalInfo}`).not.toContain("k3y");
    expect(Object.keys(JSON.parse(ordinaryText))).toEqual([
      "sn",
      "bind_timezone",
      "auth_key",
      "productId",
      "productVersion",
      "hardwareVersion",
      "brand type",
    ]);
    expect(CloudDevice.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(device);
  });

  it("takes the message defaults for fields the watch left unset", () => {
    const device = asCloudDevice({}, "AA", "k", new FakeClock(0));
    // The unset product version becomes the text "0" while the unset product id stays the bare
    // number 0, because the record keeps the one as text and the other as a number.
    expect(device.additionalInfo?.toText()).toBe(
      '{"sn": "", "bind_timezone": 0, "auth_key": "k", "productId": 0, "productVersion": "0","hardwareVersion": "", "brand type": -1}',
    );
    expect([device.deviceId, device.deviceType, device.sn]).toEqual(["", 0, ""]);
  });
});

describe("the additional-info text", () => {
  it.each([
    ["a quote", 'SN"1'],
    ["a backslash", "SN\\1"],
    ["an injected key", 'SN1", "auth_key": "other'],
    ["a line break", "SN\n1"],
    ["letters beyond ASCII", "SNÆØÅ"],
  ])("reads %s in a watch value back unchanged", (_what, value) => {
    // The value goes into all four text members because position matters. Unescaped in
    // `productVersion`, which follows "auth_key", the injected key would come second, and
    // `JSON.parse` keeps the last of two equal names.
    const additional = new AdditionalInfo({ sn: value, authKey: value, productVersion: value, hardwareVersion: value });
    const read = AdditionalInfo.fromString(additional.toText());
    expect(read).toEqual(additional);
    // Inside the record the text is itself a JSON string, so its quotes and backslashes are
    // escaped a second time; both layers must come off again.
    const device = CloudDevice.fromJson(
      JSON.parse(JSON.stringify(new CloudDevice({ additionalInfo: additional }).toJson())),
    );
    expect(device.additionalInfo).toEqual(additional);
  });

  it("writes an absent value as a bare null, which reads back absent", () => {
    const empty = new AdditionalInfo();
    expect(empty.toText()).toBe(
      '{"sn": null, "bind_timezone": null, "auth_key": null, "productId": null, "productVersion": null,"hardwareVersion": null, "brand type": null}',
    );
    expect(AdditionalInfo.fromString(empty.toText())).toEqual(empty);
    // A record from the cloud that lacks a member keeps lacking it after a pass through JSON.
    const partial = AdditionalInfo.fromString('{"sn": "SN1", "auth_key": "k"}');
    expect(AdditionalInfo.fromString(partial.toText())).toEqual(partial);
  });

  it.each([
    ['"25"', 25],
    ["25", 25],
    ['"-3"', -3],
  ])("reads productId %s as %s", (written, read) => {
    expect(AdditionalInfo.fromString(`{"productId": ${written}}`).productId).toBe(read);
  });

  // The first three rows rule out lenient number parsing: `parseInt` would read "25a" as 25, and
  // `Number` would read an empty text as 0 and " 25" as 25.
  it.each([
    ["a productId text that is no number", '{"productId": "25a"}'],
    ["an empty productId text", '{"productId": ""}'],
    ["a padded productId text", '{"productId": " 25"}'],
    ["a key of the wrong type", '{"auth_key": 5}'],
    ["text that is not JSON", '{"sn": "SN1", "auth_key": "secret'],
    ["JSON that is not an object", "[1]"],
  ])("fails on %s, naming no value", (_what, text) => {
    expect(() => AdditionalInfo.fromString(text)).toThrow(JsonFieldError);
    try {
      // Run a second time to get at the message, as the check above looks only at the error's
      // class. That check has already failed the test if nothing is thrown, so the catch block is
      // reached.
      AdditionalInfo.fromString(text);
    } catch (error) {
      expect((error as Error).message).not.toContain("secret");
    }
  });
});

describe("reading records and the list reply", () => {
  it("reads a record without additional info as one without it", () => {
    expect(CloudDevice.fromJson({ sn: "SN1", deviceType: 7 })).toEqual(new CloudDevice({ sn: "SN1", deviceType: 7 }));
    expect(CloudDevice.fromJson({ additionalInfo: null }).additionalInfo).toBeNull();
  });

  // Unlike "productId", the integer keys of the record itself accept no decimal text: "7" for
  // `deviceType` is an error, not 7.
  it.each([
    ["an integer key holding a text", { deviceType: "7" }],
    ["a text key holding a number", { sn: 1 }],
    ["additional info as an object", { additionalInfo: { sn: "SN1" } }],
    ["additional info that is not JSON text", { additionalInfo: "{sn" }],
  ])("fails on %s", (_what, json) => {
    expect(() => CloudDevice.fromJson(json)).toThrow(JsonFieldError);
  });

  it("reads the list reply, an empty one too, and writes it back", () => {
    expect(ItemsWrapper.fromJson({ items: [] }).items).toEqual([]);
    const device = asCloudDevice(info, "AA", "k", new FakeClock(0));
    const wrapper = ItemsWrapper.fromJson(JSON.parse(JSON.stringify({ items: [device.toJson()] })));
    expect(wrapper.items).toEqual([device]);
    expect(wrapper.toJson()).toEqual({ items: [device.toJson()] });
  });
});
