// Reads of a channel call's argument for either side of a channel: a value of the wrong kind fails
// the handler with the error reply of a bad argument.
import { type NativeCall, NativeError } from "./native_channel.ts";

/** The call's argument as a whole number; anything else (or one beyond 2^53) is refused. */
export function integerArgument(call: NativeCall): number {
  if (typeof call.argument !== "number" || !Number.isSafeInteger(call.argument)) {
    throw new NativeError("invalid_argument", `${call.method} needs an integer`);
  }
  return call.argument;
}
