// The process's one soft keyboard, made on first use.
import { type SoftKeyboard, VisualViewportKeyboard } from "./soft_keyboard.ts";

let current: SoftKeyboard | undefined;

export function softKeyboard(): SoftKeyboard {
  current ??= new VisualViewportKeyboard();
  return current;
}

/** Puts another keyboard in place (tests); none goes back to the default. */
export function setSoftKeyboard(keyboard: SoftKeyboard | undefined): void {
  current = keyboard;
}
