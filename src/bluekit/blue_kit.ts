// The watch protocol's own registrations: the facade and the sensor-data stream, one of each for
// the whole run. `AuthSign` must be registered before the first lookup of `BlueProtocol`.
import type { ServiceRegistry } from "../platform/registry/service_registry.ts";
import { AuthSign } from "./auth_sign.ts";
import { BlueProtocol, BlueProtocolImpl } from "./blue_protocol.ts";
import { DeviceDataApi, DeviceDataApiImpl } from "./device_data_api.ts";

export function registerBlueKit(registry: ServiceRegistry): void {
  registry.registerLazy(BlueProtocol, () => new BlueProtocolImpl(registry.get(AuthSign)));
  registry.registerLazy(DeviceDataApi, () => new DeviceDataApiImpl(registry.get(BlueProtocol)));
}
