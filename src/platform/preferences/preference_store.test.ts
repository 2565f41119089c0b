/*
 * Drives the localStorage-backed store over an in-memory map, checking that values survive from
 * one store object to the next, that unusable text reads as null, and that NaN is rejected on
 * write.
 */
import { describe, expect, it } from "vitest";
import { LocalStoragePreferenceStore } from "./preference_store.ts";

function storage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe("the preference store over localStorage", () => {
  it("keeps numbers and flags across stores on the same storage", async () => {
    const shared = storage();
    // A new store object per write, so only the shared storage can carry the values.
    await new LocalStoragePreferenceStore(shared).setDouble("sp_keyboard_hegiht", 301.5);
    await new LocalStoragePreferenceStore(shared).setBool("ios_deny_key存储", true);
    const reopened = new LocalStoragePreferenceStore(shared);
    expect([await reopened.getDouble("sp_keyboard_hegiht"), await reopened.getBool("ios_deny_key存储")]).toEqual([
      301.5,
      true,
    ]);
  });

  // "true" parses to a boolean and '"300"' to a string, so the type check turns them away; "3oo"
  // makes JSON.parse throw, which `_read` turns into null.
  it.each([
    ["nothing", undefined],
    ["a flag", "true"],
    ["a text", '"300"'],
    ["text that is not JSON", "3oo"],
  ])("reads %s under a number's key as absent", async (_name, raw) => {
    const shared = storage();
    if (raw !== undefined) shared.items.set("preferences.height", raw);
    expect(await new LocalStoragePreferenceStore(shared).getDouble("height")).toBeNull();
  });

  // JSON.stringify(NaN) is "null", which would read back as absent.
  it("refuses a number that JSON cannot carry", async () => {
    await expect(new LocalStoragePreferenceStore(storage()).setDouble("height", Number.NaN)).rejects.toThrow(
      RangeError,
    );
  });
});
