/*
 * Uploads avatars to a running server and fetches them back, then looks into the user record and
 * the avatar table to see what was kept. An upload is a multipart form sent with the app token;
 * the reply names the picture's address, which is then fetched without any token. Tests that need
 * an account make new participants with numbered e-mails, so one test's upload cannot replace a
 * picture of another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StudyServer } from "../app.ts";
import { AVATAR_BYTES } from "./avatar.ts";
import { setUserRecord, userRecord } from "./participants.ts";
import { signedInParticipant, startStudyServer } from "./test_study_server.ts";

let server: StudyServer;
let origin: string;
let stop: () => Promise<void>;
let participants = 0;

beforeAll(async () => {
  ({ server, origin, stop } = await startStudyServer("avatar-"));
});
afterAll(() => stop());

function participant(): { userId: string; token: string } {
  const signedIn = signedInParticipant(server, `avatar${++participants}@example.org`);
  // The record holds a nickname before the upload, so a test can see that storing the picture adds
  // to the record and does not overwrite it.
  setUserRecord(server.context, signedIn.userId, { nickName: "Kari", birthday: "1990-05" });
  return signedIn;
}

/**
 * Neither array is a picture that could be drawn. The service looks at the leading bytes only:
 * three for a JPEG, the full eight-byte signature for a PNG. The bytes after those are filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

function form(
  field: string,
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  name = "1700000000000_image.jpeg",
): FormData {
  const body = new FormData();
  body.append(field, new Blob([bytes], { type }), name);
  return body;
}

/**
 * No content type is set for a form, because fetch writes it together with the boundary it has
 * chosen. The extra headers let a test send a content type of its own.
 */
const upload = (token: string, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(`${origin}/cloud/api/qelto.health.bindProfile.json?r=x&t=1`, {
    method: "POST",
    headers: { apptoken: token, ...headers },
    body,
  });

describe("the avatar upload", () => {
  it.each([
    ["a JPEG", JPEG, "image/jpeg"],
    ["a PNG sent under another type", PNG, "application/octet-stream"],
  ])("takes %s, serves it as an image without a token and puts it into the user record", async (_, bytes, type) => {
    const { userId, token } = participant();
    const reply = await upload(token, form("icon", bytes, type));
    expect(reply.status).toBe(200);
    const { data } = (await reply.json()) as { data: { icon_url: string } };
    // The name is 16 random bytes in base64url: 128 bits at 6 bits a character make 22 characters
    // without padding.
    expect(data.icon_url).toMatch(new RegExp(`^${origin}/cloud/api/avatars/[A-Za-z0-9_-]{22}\\.(jpg|png)$`));

    const picture = await fetch(data.icon_url);
    // Compares the array object itself, which tells the two rows apart. The PNG row was sent as
    // application/octet-stream, so image/png can only come from its bytes.
    expect(picture.headers.get("content-type")).toBe(bytes === PNG ? "image/png" : "image/jpeg");
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);
    expect(userRecord(server.context, userId)).toMatchObject({
      nickName: "Kari",
      iconUrl: data.icon_url,
      originalAvatar: data.icon_url,
    });
  });

  it("keeps only the current picture of a participant, and nobody else's is touched", async () => {
    const first = participant();
    const other = participant();
    const iconOf = async (token: string, bytes: Uint8Array<ArrayBuffer>, type: string) => {
      const reply = await upload(token, form("icon", bytes, type));
      return ((await reply.json()) as { data: { icon_url: string } }).data.icon_url;
    };
    const replaced = await iconOf(first.token, JPEG, "image/jpeg");
    const others = await iconOf(other.token, JPEG, "image/jpeg");
    // The second upload of the first participant comes after the other one's, so a delete that
    // forgot the user id would also remove the other picture.
    const current = await iconOf(first.token, PNG, "image/png");

    expect((await fetch(replaced)).status).toBe(404);
    expect(new Uint8Array(await (await fetch(current)).arrayBuffer())).toEqual(PNG);
    expect((await fetch(others)).status).toBe(200);
    // Reading the table shows that the replaced row is gone, not merely that its address stopped
    // answering.
    const rows = server.context.db
      .prepare<[string], { name: string }>("SELECT name FROM avatar WHERE user_id = ?")
      .all(first.userId);
    expect(rows.map((row) => `${origin}/cloud/api/avatars/${row.name}`)).toEqual([current]);
  });

  it.each([
    ["no app token", () => ["", form("icon", JPEG, "image/jpeg")] as const, 401],
    ["another field", (token: string) => [token, form("picture", JPEG, "image/jpeg")] as const, 400],
    [
      "an SVG picture",
      (token: string) => [token, form("icon", new TextEncoder().encode("<svg/>"), "image/jpeg")] as const,
      415,
    ],
    ["an empty picture", (token: string) => [token, form("icon", new Uint8Array(), "image/jpeg")] as const, 413],
  ])("refuses %s and stores nothing", async (_, make, status) => {
    const { userId, token } = participant();
    // The rows hold functions because a token exists only once the participant is made. The first
    // row ignores it and sends an empty one.
    const [sent, body] = make(token);
    expect((await upload(sent, body)).status).toBe(status);
    expect(userRecord(server.context, userId)?.iconUrl).toBeUndefined();
  });

  it("refuses a picture over the cap and a form whose boundary is missing", async () => {
    const { token } = participant();
    // One byte over the cap still fits the parser's limit, which adds 16 KB for the form's own
    // lines, so the 413 comes from the handler's check of the picture's size.
    const large = new Uint8Array(AVATAR_BYTES + 1);
    large.set(JPEG);
    expect((await upload(token, form("icon", large, "image/jpeg"))).status).toBe(413);

    // Request encodes the form into real multipart bytes. Sent under a bare multipart/form-data,
    // they arrive without the boundary needed to split them, and reading the form fails.
    const encoded = new Request("http://x/", { method: "POST", body: form("icon", JPEG, "image/jpeg") });
    const bytes = await encoded.arrayBuffer();
    expect((await upload(token, bytes, { "content-type": "multipart/form-data" })).status).toBe(400);
  });

  // Encoding turns the slash into %2F, so the first name stays one path segment and reaches the
  // route. All three fail the name pattern, the last one by its ending, and are answered without a
  // database lookup.
  it.each(["../avatar.test.ts", "x.svg", "AAAAAAAAAAAAAAAAAAAAAA.gif"])("answers 404 for the name %j", async (name) => {
    expect((await fetch(`${origin}/cloud/api/avatars/${encodeURIComponent(name)}`)).status).toBe(404);
  });
});
