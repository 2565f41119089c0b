// The device detail page in Chromium, over the whole app, the study server and the simulated
// watch: battery, charge and firmware of a bound watch, the two settings written to the watch, the
// device box and the cloud, find watch, help, the lab row, and unbinding.
//
// The participant signs in through the study server's account service and the session goes into
// the session box, as in the app shell's test. The watch is bound the way a finished binding
// leaves it: paired with a key, and listed with that key in the cloud; the app reads the binding
// from there. The page opens by its route.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, home, launchBrowser, openPhonePage, screenshot } from "./harness.ts";
import type { DeviceDetailProbe } from "./pages/device_detail.ts";
import {
  bindInCloud,
  boundDevices,
  json,
  readBox,
  type Session,
  signedInSession,
  WATCH_KEY,
  writeBoxes,
} from "./session.ts";

const SETTINGS = "qelto.sevra.settings";

async function cloudSettings(session: Session): Promise<Record<string, unknown>> {
  return json(
    await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/properties?propertyName=${SETTINGS}&mode=RANGE`, {
      headers: { apptoken: session.appToken },
    }),
  );
}

const probe = <T>(page: Page, read: (probe: DeviceDetailProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(
    // The function travels as text and runs in the page.
    `(${read.toString()})(window.deviceDetailProbe)`,
  ) as Promise<T>;

describe("the device detail page in the browser", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the bound watch, writes its settings everywhere, finds it, opens help and unbinds it", async () => {
    const session = await signedInSession("device-detail");
    const { context, page, errors } = await openPhonePage(browser, `${baseUrl()}/health`);

    // The session, and the watch paired with its key (its firmware needs no upgrade).
    await writeBoxes(page, {
      AuthKvDataSourceImpl: session.box,
      simulated_watch: { auth_key: WATCH_KEY, firmware_version: "v1.0.0.40" },
    });
    await page.goto(`${baseUrl()}/e2e/pages/device_detail.html`);
    await page.waitForFunction(() => "deviceDetailProbe" in window);
    await home(page).waitFor({ state: "attached" });
    const watch = await probe(page, (p) => ({ macAddress: p.macAddress, serialNumber: p.serialNumber }));
    await bindInCloud(session, watch);

    // Before the watch is reached the page shows its placeholders and greys the watch's controls.
    await probe(page, (p) => p.openDeviceDetail());
    const away = page.getByRole("main", { name: "Device Settings" });
    await away.getByText("connecting ...").waitFor();
    expect(await away.getByRole("button", { name: "Lookup Watch" }).isDisabled()).toBe(true);
    expect(await away.getByRole("switch").count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, "device_detail_not_connected");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home"]);

    expect(await probe(page, (p) => p.connect())).toBe(true);
    await expect.poll(() => probe(page, (p) => p.isConnected()), { timeout: 15_000 }).toBe(true);
    // The start-up writes and the first sync run before the page opens.
    await expect.poll(() => probe(page, (p) => p.status()), { timeout: 30_000 }).toBe("normal");

    await probe(page, (p) => p.openDeviceDetail());
    await page.getByRole("heading", { level: 1, name: "Device Settings" }).waitFor();
    const main = page.getByRole("main", { name: "Device Settings" });
    await main.getByText(/^Last charged .+ ago$/).waitFor();
    await expect.poll(() => main.getByText(/^\d+%$/).count()).toBe(1);
    await main.getByText("v1.0.0.40").waitFor();
    await main.getByText(watch.macAddress).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "device_detail_connected");

    // Rise to wake: the watch, the device box, the cloud.
    await page.getByRole("switch", { name: "Rise to wake" }).click();
    await expect.poll(() => page.getByRole("switch", { name: "Rise to wake" }).isChecked()).toBe(true);
    await expect
      .poll(() => probe(page, (p) => p.writes().filter((w) => w.method === "writeLiftWristSwitch")))
      .toEqual([{ method: "writeLiftWristSwitch", value: true }]);
    await expect.poll(async () => (await readBox(page, "device_kv"))?.lift_wrist_bright).toBe(true);
    await expect.poll(() => cloudSettings(session)).toEqual({ "qelto.sevra.settings.wristbright": "true" });

    // The right wrist: the watch, the device box, the cloud.
    await main.getByRole("button", { name: "Wearing position" }).click();
    const sheet = page.getByRole("dialog", { name: "Wearing location" });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "device_detail_wearing_sheet");
    await sheet.getByRole("button", { name: "right wrist" }).click();
    await expect
      .poll(() =>
        probe(page, (p) =>
          p
            .writes()
            .filter((w) => w.method === "setWearConfig")
            .map((w) => w.value),
        ),
      )
      .toContainEqual({ way: 2, where: 4 });
    await expect.poll(async () => (await readBox(page, "device_kv"))?.wear_way).toBe(0);
    await expect
      .poll(() => cloudSettings(session))
      .toEqual({
        "qelto.sevra.settings.wearing.way": "HAND",
        "qelto.sevra.settings.wristbright": "true",
      });
    await expect.poll(() => page.getByText("Loading").count()).toBe(0);

    // Find watch reaches the watch.
    await main.getByRole("button", { name: "Lookup Watch" }).click();
    await expect.poll(() => probe(page, (p) => p.calls())).toContain("lookupDevice");

    // Help opens the help host's page.
    await main.getByRole("button", { name: "Help" }).click();
    await page.getByRole("heading", { level: 1, name: "help" }).waitFor();
    const frame = page.locator("iframe");
    expect(await frame.getAttribute("src")).toBe(
      `${baseUrl()}/cloud/help/fe-deploy/page/template/7911627460909802-4.html`,
    );
    await page.frameLocator("iframe").getByRole("heading", { level: 1 }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "device_detail_help");
    await page.goBack();
    await expect.poll(() => probe(page, (p) => p.routes())).toEqual(["/home", "device/device_detail_page"]);
    await page.waitForTimeout(400);

    // On the web the lab row opens the lab stand-in's page, closed by its back arrow.
    await main.getByRole("button", { name: "Behavior tagging" }).click();
    const lab = page.getByRole("dialog", { name: "Behavior tagging" });
    await lab.waitFor();
    await screenshot(page, "device_detail_behavior_tagging");
    await lab.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => lab.count()).toBe(0);

    // Unbind: the cloud forgets the watch, the page closes, the cloud's rise to wake goes off.
    await main.getByRole("button", { name: "Unbind" }).click();
    const question = page.getByRole("alertdialog", { name: "Are you sure to unbind?" });
    await question.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "device_detail_unbind_dialog");
    await question.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => probe(page, (p) => p.routes()), { timeout: 10_000 }).toEqual(["/home"]);
    expect(await boundDevices(session)).toEqual([]);
    expect((await cloudSettings(session))["qelto.sevra.settings.wristbright"]).toBe("false");
    expect(errors).toEqual([]);
    await context.close();
  });
});
