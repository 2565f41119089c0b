/*
 * Checks how the browser permission service turns the answers of browser APIs into app statuses,
 * using fakes instead of a real browser. Each case builds its own set of fakes, hands them to a
 * new service and compares the resulting status. The fakes log a prompt whenever an asking call is
 * made, so the cases can also tell reading a status, which must prompt nobody, from requesting
 * one. The first table covers reading, the second a single request, and the last tests cover
 * several requests in a row and the fixed answers.
 */
import { describe, expect, it } from "vitest";
import { type BrowserPermissionApis, BrowserPermissionService } from "./browser_permission_service.ts";
import type { PermissionName, PermissionStatus } from "./permission_service.ts";

type QueryState = "granted" | "denied" | "prompt";

/** Browser APIs whose answers a test sets; records the prompts shown. */
function browser({
  persisted = false,
  persist = false,
  queries = {},
  camera = "allow",
  position = "allow",
  notification = "default",
  notificationAnswer = "default",
}: {
  persisted?: boolean;
  persist?: boolean;
  queries?: Partial<Record<string, QueryState>>;
  /**
   * Besides "allow", the value is the name of the DOMException thrown; the service tells a refusal
   * from a missing device by that name alone.
   */
  camera?: "allow" | "NotAllowedError" | "NotFoundError";
  /**
   * A number is the error code passed to the failure callback: 1 is a refusal, while 2 means no
   * position was found though permission was there.
   */
  position?: "allow" | 1 | 2;
  notification?: "granted" | "denied" | "default";
  notificationAnswer?: "granted" | "denied" | "default";
} = {}) {
  const prompts: string[] = [];
  const stopped: string[] = [];
  // Mutable, because a notification request changes the permission that later reads see; the
  // queries are copied so the table's own object stays untouched.
  const state = { queries: { ...queries }, notification };
  const apis: BrowserPermissionApis = {
    storage: {
      persisted: async () => persisted,
      persist: async () => {
        prompts.push("storage");
        return persist;
      },
    },
    permissions: {
      query: async ({ name }) => {
        const answer = state.queries[name];
        // A name with no answer set rejects, as in a browser that does not know it; the service
        // catches this and reports "undetermined".
        if (answer === undefined) throw new TypeError(`${name} is not a permission name`);
        return { state: answer };
      },
    },
    mediaDevices: {
      getUserMedia: async (constraints) => {
        // Logged before any refusal is thrown, so a refused request still counts as one prompt.
        prompts.push(constraints.video ? "camera" : "microphone");
        if (camera !== "allow") throw new DOMException("refused", camera);
        return { getTracks: () => [{ stop: () => stopped.push("track") }] };
      },
    },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        prompts.push("location");
        if (position === "allow") success();
        else failure({ code: position });
      },
    },
    notification: {
      // A getter, since the service ignores what the request returns and reads the permission
      // again; a plain property would still say "default" after a grant.
      get permission() {
        return state.notification;
      },
      requestPermission: async () => {
        prompts.push("notification");
        state.notification = notificationAnswer;
        return notificationAnswer;
      },
    },
  };
  return { service: new BrowserPermissionService(apis), prompts, stopped, state };
}

describe("BrowserPermissionService", () => {
  it.each<[string, Parameters<typeof browser>[0], PermissionName, PermissionStatus]>([
    ["persisted storage", { persisted: true }, "storage", "granted"],
    ["storage not yet persisted", {}, "storage", "undetermined"],
    ["a camera the site may use", { queries: { camera: "granted" } }, "camera", "granted"],
    ["a camera the site blocked", { queries: { camera: "denied" } }, "camera", "permanentlyDenied"],
    ["a camera not asked for", { queries: { camera: "prompt" } }, "camera", "undetermined"],
    ["a browser that cannot be asked about the camera", {}, "camera", "undetermined"],
    ["location", { queries: { geolocation: "granted" } }, "location", "granted"],
    ["notifications granted", { notification: "granted" }, "notification", "granted"],
    ["notifications blocked", { notification: "denied" }, "notification", "permanentlyDenied"],
    ["the photo library (the file picker asks nobody)", {}, "photos", "granted"],
    ["contacts (no browser API)", {}, "contacts", "restricted"],
  ])("reads the status of %s", async (_name, setup, permission, status) => {
    const { service, prompts } = browser(setup);
    expect(await service.status(permission)).toBe(status);
    expect(prompts).toEqual([]);
  });

  // A refused camera or location is queried again afterwards. Here the query still says "prompt",
  // which reads as "undetermined", so the result is "denied" and not "permanentlyDenied".
  it.each<[string, Parameters<typeof browser>[0], PermissionName, PermissionStatus]>([
    ["storage the browser persists", { persist: true }, "storage", "granted"],
    ["storage the browser will not persist", { persist: false }, "storage", "denied"],
    ["the camera allowed", { queries: { camera: "prompt" } }, "camera", "granted"],
    ["the camera refused once", { queries: { camera: "prompt" }, camera: "NotAllowedError" }, "camera", "denied"],
    ["a missing camera", { queries: { camera: "prompt" }, camera: "NotFoundError" }, "camera", "restricted"],
    ["location allowed", { queries: { geolocation: "prompt" } }, "location", "granted"],
    ["location refused", { queries: { geolocation: "prompt" }, position: 1 }, "location", "denied"],
    ["location allowed without a fix", { queries: { geolocation: "prompt" }, position: 2 }, "location", "granted"],
    ["notifications allowed", { notificationAnswer: "granted" }, "notification", "granted"],
    ["notifications dismissed", { notificationAnswer: "default" }, "notification", "denied"],
  ])("asks for %s", async (_name, setup, permission, status) => {
    const { service, prompts } = browser(setup);
    expect(await service.request([permission])).toEqual(new Map([[permission, status]]));
    expect(prompts).toHaveLength(1);
  });

  it("asks one permission after the other, skips what is granted, and lets the camera go at once", async () => {
    // Storage is already persisted, so it is answered without a prompt. Location has no query
    // answer: its status falls back to "undetermined" and it is still asked for.
    const { service, prompts, stopped } = browser({ persisted: true, queries: { camera: "prompt" } });
    const answers = await service.request(["storage", "camera", "location"]);
    // Spreading the map into pairs makes the order of the answers part of the check.
    expect([...answers]).toEqual([
      ["storage", "granted"],
      ["camera", "granted"],
      ["location", "granted"],
    ]);
    expect(prompts).toEqual(["camera", "location"]);
    // The stream is opened only to trigger the prompt; a track left running would keep the camera
    // on.
    expect(stopped).toEqual(["track"]);
  });

  it("never asks for a rationale and has no settings page of the app", async () => {
    const { service } = browser();
    expect(service.platform).toBe("web");
    expect(await service.shouldShowRequestRationale("camera")).toBe(false);
    expect(await service.openAppSettings()).toBe(false);
  });
});
