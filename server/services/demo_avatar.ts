// A seeded participant's avatar: a small PNG drawn here (head and shoulders on a coloured disc),
// kept in the object storage and named by a long-lived signed address, as a picture uploaded to
// the study's storage would be.
import type { ServerContext } from "../context.ts";
import { setUserRecord, userRecord } from "./participants.ts";
import { type Rgb, rgbPng } from "./rgb_png.ts";
import { signedStorageUrl, storeObject } from "./storage.ts";

const SIDE = 96;
/** The seeded address stays valid for the demo's life. */
const AVATAR_URL_TTL_MS = 10 * 365 * 86_400_000;

/** An opaque RGB PNG of `SIDE` pixels square: a figure in `figure` on `background`. */
export function avatarPng(background: Rgb, figure: Rgb): Buffer {
  const c = SIDE / 2;
  return rgbPng(SIDE, SIDE, (x, y) => {
    const head = (x - c) ** 2 + (y - SIDE * 0.4) ** 2 <= (SIDE * 0.18) ** 2;
    const shoulders = y > SIDE * 0.66 && (x - c) ** 2 / (SIDE * 0.34) ** 2 + (y - SIDE) ** 2 / (SIDE * 0.36) ** 2 <= 1;
    return head || shoulders ? figure : background;
  });
}

/** Gives the participant an avatar in the storage, as their profile's "iconUrl". */
export function seedStoredAvatar(context: ServerContext, userId: string, background: Rgb, figure: Rgb): string {
  const objectName = `avatars/${userId}.png`;
  storeObject(context, objectName, avatarPng(background, figure));
  const iconUrl = signedStorageUrl(context, "GET", objectName, AVATAR_URL_TTL_MS);
  setUserRecord(context, userId, { ...(userRecord(context, userId) ?? {}), iconUrl });
  return iconUrl;
}
