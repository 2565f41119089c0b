/*
 * Holds the hand-written enum objects equal to the generated ones. The app imports only types from
 * the generated modules to avoid decoding their descriptors, so nothing at run time would
 * otherwise notice a drifted number; the real modules are loaded here for that comparison.
 */
import { describe, expect, it } from "vitest";
import * as messages from "./blue_messages.ts";
import * as auth from "./proto/gen/tutorial/auth_pb.ts";
import * as device from "./proto/gen/tutorial/device_pb.ts";
import * as sensor from "./proto/gen/tutorial/sensor_data_pb.ts";

describe("the enums written out beside the generated ones", () => {
  it.each([
    ["AuthStatus_State", messages.AuthStatus_State, auth.AuthStatus_State],
    ["AuthStatus_Error", messages.AuthStatus_Error, auth.AuthStatus_Error],
    ["BatteryInfo_ChargeStatus", messages.BatteryInfo_ChargeStatus, device.BatteryInfo_ChargeStatus],
    ["ConnectionStatus", messages.ConnectionStatus, device.ConnectionStatus],
    [
      "VitaActivityIntensity_OperateType",
      messages.VitaActivityIntensity_OperateType,
      device.VitaActivityIntensity_OperateType,
    ],
    ["WearConfig_Way", messages.WearConfig_Way, device.WearConfig_Way],
    ["WearConfig_Where", messages.WearConfig_Where, device.WearConfig_Where],
    ["DeviceDataHolder_State", messages.DeviceDataHolder_State, sensor.DeviceDataHolder_State],
    ["DeviceSensorType", messages.DeviceSensorType, sensor.DeviceSensorType],
    ["EcgFlagResult", messages.EcgFlagResult, sensor.EcgFlagResult],
  ])("%s has the generated members, names to numbers and back", (_name, written, generated) => {
    // Spreading compares plain copies of the entries, in both directions. A wrong number therefore
    // shows twice: `hrvOver` must give 6, and key 6 must give `hrvOver`.
    expect({ ...written }).toStrictEqual({ ...generated });
  });
});
