// What the kit's views take from the platform: the preference store, the soft keyboard, audio
// players and the recorder, the IM client, and the clock. The platform's defaults serve unless a
// test or a probe page puts others in place.
import { type AudioFactories, audioFactories } from "../platform/audio/audio_default.ts";
import { type Clock, systemClock } from "../platform/clock/clock.ts";
import type { ImClientFactory } from "../platform/im/im_client.ts";
import { imClientFactory } from "../platform/im/im_client_default.ts";
import type { SoftKeyboard } from "../platform/keyboard/soft_keyboard.ts";
import { softKeyboard } from "../platform/keyboard/soft_keyboard_default.ts";
import type { PreferenceStore } from "../platform/preferences/preference_store.ts";
import { preferenceStore } from "../platform/preferences/preference_store_default.ts";

export interface ImKitPlatform {
  readonly preferences: PreferenceStore;
  readonly keyboard: SoftKeyboard;
  readonly audio: AudioFactories;
  readonly imClients: ImClientFactory;
  readonly clock: Clock;
}

let overrides: Partial<ImKitPlatform> = {};

export function kitPlatform(): ImKitPlatform {
  return {
    preferences: overrides.preferences ?? preferenceStore(),
    keyboard: overrides.keyboard ?? softKeyboard(),
    audio: overrides.audio ?? audioFactories(),
    imClients: overrides.imClients ?? imClientFactory(),
    clock: overrides.clock ?? systemClock,
  };
}

/** Replaces some of the platform's parts for the kit; none goes back to the defaults. */
export function setKitPlatform(parts: Partial<ImKitPlatform> | undefined): void {
  overrides = parts ?? {};
}
