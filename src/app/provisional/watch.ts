// Stands in for the watch link until it is built: the watch protocol's types and its own
// registration, the run-environment checks, the watch view models, and the Norwegian phrases of
// the relative-time formatter (none yet).
import type { ServiceRegistry } from "../../platform/registry/service_registry.ts";
import { ProvisionalViewModel, standIn } from "./stand_in.ts";

/** The watch protocol facade: the app's only way to the watch. */
export abstract class BlueProtocol {}
/** The cloud signature of the watch's authentication challenge. */
export abstract class AuthSign {}
/** The typed record streams of a sync. */
export abstract class DeviceDataApi {}

export function registerBlueKit(registry: ServiceRegistry): void {
  registry.registerLazy(BlueProtocol, () => standIn(BlueProtocol, registry.get(AuthSign)));
  registry.registerLazy(DeviceDataApi, () => standIn(DeviceDataApi, registry.get(BlueProtocol)));
}

/** App-wide network and Bluetooth state; one shared instance. */
// biome-ignore lint/complexity/noStaticOnlyClass: the provisional class has no state yet, only its shared instance.
export class RunEnvUtils {
  static readonly instance = new RunEnvUtils();
}

export class ScanViewModel extends ProvisionalViewModel {}
export class QrReaderViewModel extends ProvisionalViewModel {}
export class BindDeviceViewModel extends ProvisionalViewModel {}
export class DeviceStatusViewModel extends ProvisionalViewModel {}
export class DeviceDetailViewModel extends ProvisionalViewModel {}
export class QrReaderPageViewModel extends ProvisionalViewModel {}

/** The relative-time formatter's Norwegian Bokmål phrase set; its phrases are not written yet. */
export const nbRelativeTimeMessages: object = Object.freeze({});
