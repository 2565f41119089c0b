// Stands in for the watch view models not built yet: the developer scan, the QR reader and the
// bind page.
import { ProvisionalViewModel } from "./stand_in.ts";

// Callers still importing the run-environment checks from here reach the real ones.
export { RunEnvUtils } from "../utils/run_env_utils.ts";

export class ScanViewModel extends ProvisionalViewModel {}
export class QrReaderViewModel extends ProvisionalViewModel {}
export class BindDeviceViewModel extends ProvisionalViewModel {}
export class QrReaderPageViewModel extends ProvisionalViewModel {}
