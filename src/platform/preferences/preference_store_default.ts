// The process's one preference store, made on first use: localStorage in a page, the stand-in
// elsewhere and in tests that set it.
import { LocalStoragePreferenceStore, MemoryPreferenceStore, type PreferenceStore } from "./preference_store.ts";

let current: PreferenceStore | undefined;

export function preferenceStore(): PreferenceStore {
  current ??=
    typeof window === "undefined" || !window.localStorage
      ? new MemoryPreferenceStore()
      : new LocalStoragePreferenceStore(window.localStorage);
  return current;
}

/** Puts another store in place (tests); none goes back to the default. */
export function setPreferenceStore(store: PreferenceStore | undefined): void {
  current = store;
}
