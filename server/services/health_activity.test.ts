/*
 * Checks which upload bodies the server keeps and what the day rows hold afterwards, by uploading
 * over HTTP and then reading the SQLite tables directly. The rule under test is that an upload's
 * body stays as long as some day still has its data from that upload. Every test starts its own
 * server, on a fresh folder unless it passes one in, and registers what it opened for the cleanup
 * that runs after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../app.ts";
import { issueAppToken } from "./account.ts";

/**
 * Works as a stack: whatever is opened adds its own undo step.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs newest first, so a server closes before the folder with its database is removed.
  // splice(0) empties the list at the same time, so no step runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function freshFolder(): string {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "activity-days-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}

/**
 * The default is evaluated on each call, so every start without an argument gets its own empty
 * folder. Passing a folder lets a test prepare its database first.
 */
async function start(
  dataDir = freshFolder(),
): Promise<{ server: StudyServer; upload: (body: object) => Promise<unknown> }> {
  const server = await buildStudyServer({ dataDir });
  const origin = await server.listen(0);
  cleanups.push(() => server.close());
  const apptoken = issueAppToken(server.context, "u1");
  const upload = async (body: object) => {
    const reply = await fetch(`${origin}/cloud/api/users/u1/deviceTypes/3/data`, {
      method: "POST",
      headers: { "content-type": "application/json", apptoken },
      body: JSON.stringify(body),
    });
    // Checked inside the helper, so a refused upload fails at once and not later as a puzzling
    // difference in the tables.
    expect(reply.status).toBe(200);
    return reply.json();
  };
  return { server, upload };
}

/** An upload of the days, each day's minutes marked with `mark`. */
const uploadOf = (uuid: string, days: readonly string[], mark = uuid) => ({
  deviceId: "W-01",
  uuid,
  metadata: days.map((date) => ({ date, values: [{ start: 0, stop: 1439, value: `${mark}:${date}` }] })),
});

/**
 * Ordered by id, which is the order of arrival, so the expected lists below read as the sequence
 * of uploads.
 */
const storedUploads = (server: StudyServer) =>
  (server.context.db.prepare("SELECT uuid FROM activity_upload ORDER BY id").all() as { uuid: string }[]).map(
    (row) => row.uuid,
  );

describe("the activity uploads the study server keeps", () => {
  it("keep one body per day however often the day comes again, and the days keep the latest data", async () => {
    const { server, upload } = await start();
    // Each round brings the same day under a new uuid and so takes over the day from the round
    // before, whose body then serves no day. After u-0 to u-49 one body is left.
    for (let i = 0; i < 50; i++) await upload(uploadOf(`u-${i}`, ["2024-04-01"]));
    expect(storedUploads(server)).toEqual(["u-49"]);
    const day = server.context.db.prepare("SELECT merged_raw_data, uuid FROM activity_day").all();
    expect(day).toEqual([{ merged_raw_data: "u-49:2024-04-01", uuid: "u-49" }]);
  });

  it("keep an upload of several days until each of its days came again", async () => {
    const { server, upload } = await start();
    await upload(uploadOf("week", ["2024-04-01", "2024-04-02", "2024-04-03"]));
    await upload(uploadOf("monday", ["2024-04-01"]));
    await upload(uploadOf("tuesday", ["2024-04-02"]));
    // The week's upload still supplies 2024-04-03 here, so its body has to stay, whole, although
    // two of its three days have newer data.
    expect(storedUploads(server)).toEqual(["week", "monday", "tuesday"]);
    await upload(uploadOf("wednesday", ["2024-04-03"]));
    expect(storedUploads(server)).toEqual(["monday", "tuesday", "wednesday"]);
  });

  it("keep apart the days of two participants and of two device types", async () => {
    const { server, upload } = await start();
    await upload(uploadOf("mine", ["2024-04-01"]));
    const other = issueAppToken(server.context, "u2");
    const origin = server.context.publicOrigin();
    // Each case differs from the first upload, u1 with type 3, in one part of the key: the
    // participant or the device type. The date is the same throughout, so a key lacking either
    // part would drop a body.
    for (const [user, type, token] of [
      ["u2", 3, other],
      ["u1", 5, issueAppToken(server.context, "u1")],
    ] as const) {
      const reply = await fetch(`${origin}/cloud/api/users/${user}/deviceTypes/${type}/data`, {
        method: "POST",
        headers: { "content-type": "application/json", apptoken: token },
        body: JSON.stringify(uploadOf(`${user}-${type}`, ["2024-04-01"])),
      });
      expect(reply.status).toBe(200);
    }
    expect(storedUploads(server)).toEqual(["mine", "u2-3", "u1-5"]);
  });

  it("name an upload without a device id by its record even when it brought no day to keep", async () => {
    const { server, upload } = await start();
    const first = (await upload({ uuid: "empty", metadata: [] })) as { deviceId: string };
    const second = (await upload({ uuid: "empty-too", metadata: [] })) as { deviceId: string };
    expect(storedUploads(server)).toEqual([]);
    // Without a device id the reply names the upload by its record's number. The second must be
    // higher although no row was left from the first: a number that is given out does not come
    // back.
    expect(Number(second.deviceId)).toBeGreaterThan(Number(first.deviceId));
  });

  it("start from a data folder of an earlier server: its days stay, the bodies it kept of every upload go", async () => {
    const dataDir = freshFolder();
    const earlier = new Database(path.join(dataDir, "study.db"));
    // Builds the tables by hand before the server has seen the folder, with two bodies and one day
    // that takes its data from old-2.
    earlier.exec(`
      CREATE TABLE activity_upload (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL,
        device_type INTEGER NOT NULL, device_id TEXT, uuid TEXT, body TEXT NOT NULL, received_at INTEGER NOT NULL);
      CREATE TABLE activity_day (user_id TEXT NOT NULL, device_type INTEGER NOT NULL, date TEXT NOT NULL,
        source TEXT, device_source INTEGER, summary TEXT, merged_raw_data TEXT, heart_rate_data TEXT,
        last_synced_timestamp INTEGER, data_sync_time INTEGER NOT NULL, uuid TEXT,
        PRIMARY KEY (user_id, device_type, date));
      INSERT INTO activity_upload (user_id, device_type, uuid, body, received_at) VALUES
        ('u1', 3, 'old-1', '{}', 1), ('u1', 3, 'old-2', '{}', 2);
      INSERT INTO activity_day (user_id, device_type, date, merged_raw_data, data_sync_time, uuid) VALUES
        ('u1', 3, '2024-03-01', 'kept', 2, 'old-2');
    `);
    // Closed before the server opens the same file, so that two connections do not hold it at
    // once.
    earlier.close();

    const { server, upload } = await start(dataDir);
    // Looked at before any new upload, so it is the start itself that clears the bodies. old-2
    // goes as well, though the kept day still carries its uuid.
    expect(storedUploads(server)).toEqual([]);
    await upload(uploadOf("new", ["2024-04-01"]));
    const days = server.context.db.prepare("SELECT date, merged_raw_data FROM activity_day ORDER BY date").all();
    expect(days).toEqual([
      { date: "2024-03-01", merged_raw_data: "kept" },
      { date: "2024-04-01", merged_raw_data: "new:2024-04-01" },
    ]);
    // The new upload is kept by the usual rule, which shows that the clearing at the start does
    // not touch later bodies.
    expect(storedUploads(server)).toEqual(["new"]);
  });
});
