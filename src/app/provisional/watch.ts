// Stands in for the parts of the watch link not built yet: the run-environment checks, the watch
// view models, and the Norwegian phrases of the relative-time formatter (none yet).
import { ProvisionalViewModel } from "./stand_in.ts";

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
