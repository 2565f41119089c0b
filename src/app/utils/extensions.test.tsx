// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { webDeviceInfo } from "../../platform/device_info.ts";
import { ValueNotifierBuilder } from "../../widgets/value_notifier_builder.tsx";
import { FutureX } from "./future_x.ts";
import { getPackageInfo, getPhoneDeviceInfo } from "./general_info.ts";
import { Lazy } from "./lazy.ts";
import { uuid } from "./uuid.ts";
import { ValueNotifierExt } from "./value_notifier_ext.ts";

describe("small extensions", () => {
  it("Lazy runs its factory once, and stays empty without one", () => {
    let runs = 0;
    // Each run would return a new object, so the identity check below fails if the factory runs
    // twice.
    const lazy = new Lazy(() => ({ run: ++runs }));
    expect(lazy.isComputed).toBe(false);
    expect(lazy.call()).toBe(lazy.call());
    expect(runs).toBe(1);
    expect(new Lazy<number>().call()).toBeUndefined();
  });

  it("FutureX.map transforms the value and passes failures on", async () => {
    await expect(FutureX.map(Promise.resolve(2), (v) => v * 3)).resolves.toBe(6);
    await expect(FutureX.map(Promise.reject(new Error("no")), (v) => v)).rejects.toThrow("no");
  });

  it("ValueNotifierExt observes later changes only, and map follows the source", () => {
    const source = new BehaviorSubject(1);
    const seen: number[] = [];
    // A BehaviorSubject hands its current value to a new subscriber. Neither that first 1 nor the
    // repeated 1 sent below may reach `seen`; only the 5 does.
    ValueNotifierExt.observe(source, (v) => seen.push(v));
    const doubled = ValueNotifierExt.map(source, (v) => v * 2);
    // The mapped value is readable at once, before the source emits again.
    expect(doubled.getValue()).toBe(2);
    source.next(1);
    source.next(5);
    expect(seen).toEqual([5]);
    expect(doubled.getValue()).toBe(10);
  });

  it("ValueNotifierBuilder rebuilds on each new value", () => {
    const notifier = new BehaviorSubject("first");
    render(<ValueNotifierBuilder notifier={notifier} builder={(value) => <p>{value}</p>} />);
    expect(screen.getByText("first")).toBeTruthy();
    // `act` flushes the React update that the new value triggers, so the text is on screen before
    // the next line looks for it.
    act(() => notifier.next("second"));
    expect(screen.getByText("second")).toBeTruthy();
  });

  it("uuid gives distinct version-4 identifiers", () => {
    // The set drops duplicates, so a size of 50 proves all distinct. Array.from passes an element
    // and an index to `uuid`, which has to tolerate both arguments.
    const ids = new Set(Array.from({ length: 50 }, uuid));
    expect(ids.size).toBe(50);
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("general info gives the package map, and the web has no phone description", async () => {
    expect(await getPackageInfo(webDeviceInfo)).toMatchObject({ appName: "Sevra", packageName: "com.qelto.sevra" });
    // An unsupported platform resolves to an object with an error text and does not reject, so
    // callers have to look at the result.
    expect(await getPhoneDeviceInfo(webDeviceInfo)).toEqual({ error: "is not ios/andorid device" });
    // Starts from the web description and overrides only the system name and the iOS query. The
    // nested machine name comes back under one flat key, whose trailing colon is part of the key.
    const ios = {
      ...webDeviceInfo,
      operatingSystem: "ios" as const,
      iosInfo: async () => ({ model: "iPhone", utsname: { machine: "iPhone15,2" } }),
    };
    expect(await getPhoneDeviceInfo(ios)).toMatchObject({ model: "iPhone", "utsname.machine:": "iPhone15,2" });
  });
});
