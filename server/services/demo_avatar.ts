// A seeded participant's avatar: a small PNG drawn here (head and shoulders on a coloured disc),
// kept in the object storage and named by a long-lived signed address, as a picture uploaded to
// the study's storage would be.
import { crc32, deflateSync } from "node:zlib";
import type { ServerContext } from "../context.ts";
import { setUserRecord, userRecord } from "./participants.ts";
import { signedStorageUrl, storeObject } from "./storage.ts";

const SIDE = 96;
/** The seeded address stays valid for the demo's life. */
const AVATAR_URL_TTL_MS = 10 * 365 * 86_400_000;

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An opaque RGB PNG of `SIDE` pixels square: a figure in `figure` on `background`. */
export function avatarPng(background: Rgb, figure: Rgb): Buffer {
  const rows: Buffer[] = [];
  const c = SIDE / 2;
  for (let y = 0; y < SIDE; y++) {
    const row = Buffer.alloc(1 + SIDE * 3);
    for (let x = 0; x < SIDE; x++) {
      const head = (x - c) ** 2 + (y - SIDE * 0.4) ** 2 <= (SIDE * 0.18) ** 2;
      const shoulders =
        y > SIDE * 0.66 && (x - c) ** 2 / (SIDE * 0.34) ** 2 + (y - SIDE) ** 2 / (SIDE * 0.36) ** 2 <= 1;
      const [r, g, b] = head || shoulders ? figure : background;
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIDE, 0);
  header.writeUInt32BE(SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Gives the participant an avatar in the storage, as their profile's "iconUrl". */
export function seedStoredAvatar(context: ServerContext, userId: string, background: Rgb, figure: Rgb): string {
  const objectName = `avatars/${userId}.png`;
  storeObject(context, objectName, avatarPng(background, figure));
  const iconUrl = signedStorageUrl(context, "GET", objectName, AVATAR_URL_TTL_MS);
  setUserRecord(context, userId, { ...(userRecord(context, userId) ?? {}), iconUrl });
  return iconUrl;
}
