// A signed-in participant for end-to-end tests: registered and activated by the study team through
// the study server, signed in through the account service as the app would, and the session the
// session store keeps, written into the key-value store of the app's origin before the app loads.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { DEMO_PARTICIPANT } from "../server/seed.ts";
import type { FailureSwitch } from "../server/services/test_control.ts";
import { AdditionalInfo, CloudDevice } from "../src/app/repo/bind/api/bind_entity.ts";
import { getAge } from "../src/app/utils/date_time_utils.ts";
import { transformMaxHrFrom } from "../src/app/utils/max_hr_offset_utils.ts";
import { baseUrl, newPhonePage, type PhonePage, routeStack } from "./harness.ts";

/** The local half of a complete session: health and basic profile, activated by the study staff. */
const PROFILE = {
  gender: 1,
  birth: "1990-05",
  weight: 70,
  height: 172.5,
  mobile: "+4790000000",
  postalCode: "0150",
  activeState: true,
};

export interface Session {
  readonly userId: string;
  readonly appToken: string;
  /** The entries of the session box "AuthKvDataSourceImpl". */
  readonly box: Record<string, string | number | boolean>;
}

let participants = 0;

const form = (fields: Record<string, string>): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
});

export async function json(reply: Response): Promise<Record<string, unknown>> {
  if (!reply.ok) throw new Error(`${reply.url} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

export interface SessionOptions {
  /**
   * The participant's name. With it, the cloud holds the participant's profile under that name and
   * the box what a sign-in stores of it: the names and the maximum heart rate the birth month gives.
   */
  readonly name?: { readonly firstName: string; readonly familyName: string };
}

/** A new participant named after `label`, signed in. */
export async function signedInSession(label: string, options: SessionOptions = {}): Promise<Session> {
  const base = baseUrl();
  const email = `${label}-${++participants}-${Date.now()}@sevra-study.example`;
  const password = "Pairing2024";
  const { userId } = await json(
    await fetch(`${base}/cloud/study-admin/participants`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, activated: true }),
    }),
  );
  const tokens = await json(
    await fetch(
      `${base}/cloud/user/registrations/${encodeURIComponent(email)}/tokens`,
      form({ password, client_id: label, redirect_uri: "https://sevra-study.example/callback" }),
    ),
  );
  const login = await json(
    await fetch(
      `${base}/cloud/account/v2/client/login`,
      form({ code: String(tokens.access), grant_type: "access_token", device_id: `${label}-device` }),
    ),
  );
  const info = login.token_info as Record<string, string | number>;
  const profile = options.name === undefined ? {} : await nameProfile(String(info.app_token), options.name);
  const now = Date.now();
  return {
    userId: String(userId),
    appToken: String(info.app_token),
    box: {
      refresh: String(tokens.refresh),
      access: String(tokens.access),
      userId: String(userId),
      login_token: String(info.login_token),
      app_token: String(info.app_token),
      login_token_valid_time: now + Number(info.ttl) * 1000,
      app_token_valid_time: now + Number(info.app_ttl) * 1000,
      ...PROFILE,
      ...profile,
    },
  };
}

/** Saves the named profile in the cloud; gives the box entries a sign-in stores of it. */
async function nameProfile(
  appToken: string,
  { firstName, familyName }: NonNullable<SessionOptions["name"]>,
): Promise<Record<string, string | number>> {
  const nickName = `${firstName} ${familyName}`;
  await json(
    await fetch(`${baseUrl()}/cloud/api/users`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: appToken },
      body: JSON.stringify({
        nickName,
        familyName,
        birthday: PROFILE.birth,
        gender: PROFILE.gender,
        height: PROFILE.height,
        weight: PROFILE.weight,
      }),
    }),
  );
  return {
    nick_name: nickName,
    last_name: familyName,
    first_name: firstName,
    max_heart: transformMaxHrFrom(0, getAge(PROFILE.birth) ?? 0),
  };
}

/** The seeded demo participant signed in as the app signs in, with the profile the seed gives them. */
export async function demoSession(): Promise<Session> {
  const base = baseUrl();
  const { email, password, profile } = DEMO_PARTICIPANT;
  const tokens = await json(
    await fetch(
      `${base}/cloud/user/registrations/${encodeURIComponent(email)}/tokens`,
      form({ password, client_id: "demo", redirect_uri: "https://sevra-study.example/callback" }),
    ),
  );
  const login = await json(
    await fetch(
      `${base}/cloud/account/v2/client/login`,
      form({ code: String(tokens.access), grant_type: "access_token", device_id: "demo-device" }),
    ),
  );
  const info = login.token_info as Record<string, string | number>;
  const now = Date.now();
  const userId = String(info.user_id);
  return {
    userId,
    appToken: String(info.app_token),
    box: {
      refresh: String(tokens.refresh),
      access: String(tokens.access),
      userId,
      login_token: String(info.login_token),
      app_token: String(info.app_token),
      login_token_valid_time: now + Number(info.ttl) * 1000,
      app_token_valid_time: now + Number(info.app_ttl) * 1000,
      ...PROFILE,
      gender: profile.gender,
      birth: profile.birthday,
    },
  };
}

/** Writes boxes of the key-value store on the app's origin (the page must be on that origin). */
export async function writeBoxes(page: Page, boxes: Record<string, Record<string, unknown>>): Promise<void> {
  await page.evaluate(
    (boxes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("sevra_kv", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("boxes");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction("boxes", "readwrite");
          for (const [name, entries] of Object.entries(boxes)) write.objectStore("boxes").put(entries, name);
          write.oncomplete = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    boxes,
  );
}

/** A box as the key-value store last wrote it. */
export function readBox(page: Page, name: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open("sevra_kv", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("boxes", "readonly").objectStore("boxes").get(name);
          read.onsuccess = () => {
            db.close();
            resolve(read.result as Record<string, unknown> | undefined);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    name,
  );
}

/** The watches the cloud lists for the participant. */
export async function boundDevices(session: Session): Promise<Record<string, unknown>[]> {
  const reply = await json(
    await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/devices`, { headers: { apptoken: session.appToken } }),
  );
  return reply.items as Record<string, unknown>[];
}

/** The key a finished bind leaves with the simulated watch and in the cloud. */
export const WATCH_KEY = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";

/** The binding a finished bind leaves in the cloud, with the watch's key. */
export async function bindInCloud(
  session: Pick<Session, "userId" | "appToken">,
  watch: { macAddress: string; serialNumber: string },
): Promise<void> {
  const record = new CloudDevice({
    additionalInfo: new AdditionalInfo({
      sn: watch.serialNumber,
      bindTimezone: 1,
      authKey: WATCH_KEY,
      productId: 25,
      productVersion: "3",
      hardwareVersion: "H2.0",
      brandType: -1,
    }),
    applicationTime: Date.now(),
    bindingStatus: 1,
    deviceId: `KHW-${watch.serialNumber.slice(3)}`,
    deviceSource: 3,
    deviceType: 0,
    displayName: "",
    firmwareVersion: "v1.0.0.40",
    lastBindingPlatform: "web",
    macAddress: watch.macAddress,
    sn: watch.serialNumber,
    virtualBindingStatus: 1,
  });
  await json(
    await fetch(`${baseUrl()}/cloud/api/users/${session.userId}/devices?enableMultiDevice=false`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken: session.appToken },
      body: JSON.stringify(record.toJson()),
    }),
  );
}

/** Opens `path` of the app with `boxes` in its key-value store, written on its origin before the app loads. */
export async function openSignedIn(
  page: Page,
  boxes: Record<string, Record<string, unknown>>,
  path = "/",
): Promise<void> {
  await page.goto(`${baseUrl()}/health`);
  await writeBoxes(page, boxes);
  await page.goto(`${baseUrl()}${path}`);
}

export interface OpenHomeOptions {
  readonly locale: string;
  readonly timezoneId?: string;
  /** Runs on the new page before the app first loads there. */
  readonly before?: (page: Page) => void | Promise<void>;
}

/** A new phone page with the app signed in as `session`, once it shows its home page and tabs. */
export async function openHome(
  browser: Browser,
  session: Session,
  { locale, timezoneId = "Europe/Oslo", before }: OpenHomeOptions,
): Promise<PhonePage> {
  const opened = await newPhonePage(browser, { locale, timezoneId });
  await before?.(opened.page);
  await openSignedIn(opened.page, { AuthKvDataSourceImpl: session.box });
  await expect.poll(() => routeStack(opened.page), { timeout: 15_000 }).toEqual(["/home"]);
  await opened.page.getByRole("tablist").first().waitFor();
  return opened;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** The server clock's milliseconds. */
  readonly at: number;
  readonly headers: Record<string, string>;
}

/** The study server's record of the requests it received, from every test file running against it. */
export async function recordedRequests(): Promise<RecordedRequest[]> {
  const { requests } = await json(await fetch(`${baseUrl()}/cloud/test-control/requests`));
  return requests as RecordedRequest[];
}

/**
 * What one participant's app sent since `since`, as "METHOD /path" without the query: the other
 * test files run beside this one against the same server.
 */
export async function requestsSince(since: number, who: Pick<Session, "appToken">): Promise<string[]> {
  return (await recordedRequests())
    .filter((request) => request.at >= since && request.headers.apptoken === who.appToken)
    .map(({ method, url }) => `${method} ${url.split("?")[0]}`);
}

/**
 * Switches a failure reply on at the study server. The test files share that server, so the path
 * is one only this file reaches: best a path of its own participant's.
 */
export async function setFailure(failure: FailureSwitch): Promise<void> {
  const reply = await fetch(`${baseUrl()}/cloud/test-control/failures`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(failure),
  });
  if (reply.status !== 204) throw new Error(`The failure switch for ${failure.path} answered ${reply.status}`);
}

/** Removes the switch of `path` only: the other files' switches stay. */
export async function dropFailure(path: string): Promise<void> {
  await fetch(`${baseUrl()}/cloud/test-control/failures?path=${encodeURIComponent(path)}`, { method: "DELETE" });
}

const CHALLENGE_PATH = "/cloud/study/health/v1/app/challenge";

/** The participant joins this month's challenge, as the app does; gives the challenge's id. */
export async function joinActiveChallenge(session: Pick<Session, "appToken">): Promise<number> {
  const headers = { "content-type": "application/json", apptoken: session.appToken };
  const active = (await json(await fetch(`${baseUrl()}${CHALLENGE_PATH}/active`, { headers }))).data as { id: number };
  await json(
    await fetch(`${baseUrl()}${CHALLENGE_PATH}/join`, {
      method: "POST",
      headers,
      body: JSON.stringify({ id: active.id }),
    }),
  );
  return active.id;
}

/** Posts the study team's demo messages to the participant's inbox; the status it answered. */
export async function postDemoMessages(session: Pick<Session, "userId">): Promise<number> {
  const reply = await fetch(`${baseUrl()}/cloud/study-admin/demo-messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: session.userId }),
  });
  return reply.status;
}

/** Registers an activated participant with the profile of Ola Nordmann of Bergen; the server's reply. */
export function registerOla(email: string, password: string): Promise<Response> {
  return fetch(`${baseUrl()}/cloud/study-admin/participants`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email,
      password,
      activated: true,
      profile: {
        nickName: "Ola Nordmann",
        familyName: "Nordmann",
        gender: 1,
        birthday: "1990-07",
        height: 180.0,
        weight: 70.0,
        phone: "+4790000000",
        street: "Bryggen 1",
        postalCode: "5003",
        city: "Bergen",
      },
    }),
  });
}
