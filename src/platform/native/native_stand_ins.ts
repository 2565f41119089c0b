// The stand-ins for the app's native libraries, registered under the file names the bindings open.
import { ECG_LIBRARY_FILES, EcgStandIn } from "./ecg_lib/ecg_lib.ts";
import type { NativeLibraryRegistry } from "./native_library.ts";
import { SLEEP_ACTIVITY_LIBRARY_FILES, SleepActivityStandIn } from "./sleep_activity_lib/sleep_activity_lib.ts";

export function installNativeStandIns(registry: NativeLibraryRegistry): void {
  registry.register(SLEEP_ACTIVITY_LIBRARY_FILES, (heap) => new SleepActivityStandIn(heap));
  registry.register(ECG_LIBRARY_FILES, (heap) => new EcgStandIn(heap));
}
