// How much of the bottom of the window the on-screen keyboard covers, from the platform's keyboard
// (the visual viewport in a page).
import { useSyncExternalStore } from "react";
import { softKeyboard } from "../../platform/keyboard/soft_keyboard_default.ts";

const subscribe = (onChange: () => void): (() => void) => softKeyboard().subscribe(onChange);
const inset = (): number => softKeyboard().bottomInset();

/** The keyboard's height in logical pixels; 0 while no keyboard is shown. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}
