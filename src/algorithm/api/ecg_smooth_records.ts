// The ECG library's records as the binding reads and writes them: the float array of samples and
// `SmoothHisResult`. The layout comes with the library, as its header would.
import { floatsOf } from "../../platform/native/ecg_lib/records.ts";

export {
  FLOAT_SIZE,
  floatBytes as floatBytesOf,
  INT32_SIZE,
  int32sOf as int32sOfBytes,
  SmoothHisResultLayout,
} from "../../platform/native/ecg_lib/records.ts";

/** Little-endian 32-bit floats, widened to reals. */
export function realsOfFloatBytes(bytes: Uint8Array): number[] {
  return Array.from(floatsOf(bytes));
}
