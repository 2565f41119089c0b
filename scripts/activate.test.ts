/*
 * Runs the activation script as a separate Node process against a real study server that lives in
 * the test process, and checks its exit code and printed text. One server with a temporary data
 * folder and one signed-up participant is set up first and shared by the tests. The successful
 * case also reads the participant's messages from the server's context, and the last case uses a
 * second server that is already closed.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStudyServer, type StudyServer } from "../server/app.ts";
import { messagesOf } from "../server/services/message_center.ts";
import { createParticipant } from "../server/services/participants.ts";
import { DOC_FOLLOW_USER } from "../server/services/study_staff.ts";

const root = path.resolve(import.meta.dirname, "..");
let server: StudyServer;
let dataDir: string;
let port: string;
let userId: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "activate-"));
  server = await buildStudyServer({ dataDir });
  userId = createParticipant(server.context, { email: "signed.up@example.org", password: "Secret2024" }).userId;
  // Port 0 lets the system pick a free port, which the script then receives through `PORT`.
  port = new URL(await server.listen(0)).port;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The child must run asynchronously: the server answers from this same process, and a blocking
 * call would stop it from replying. A non-zero exit resolves with its code instead of rejecting,
 * so failures can be compared like successes.
 */
function activate(args: string[], env: Record<string, string> = { PORT: port }) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ["scripts/activate.mjs", ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe("npm run activate", () => {
  it("has the study staff ask to follow the participant, who then accepts in the app", async () => {
    // The participant signed up in lower case, so this shows that case does not matter, while the
    // output repeats the address as typed.
    const result = await activate(["Signed.Up@example.org"]);
    expect(result).toEqual({
      code: 0,
      stdout: `Activated Signed.Up@example.org (user id ${userId}): the participant now accepts the agreement in the app.\n`,
      stderr: "",
    });
    const [request] = messagesOf(server.context, userId, DOC_FOLLOW_USER);
    expect(JSON.parse(request?.additional_info ?? "{}")).toMatchObject({ doctorId: 9001, patientId: Number(userId) });
  });

  it.each([
    [
      "an e-mail nobody signed up with",
      ["nobody@example.org"],
      1,
      "Activation failed: no participant signed up with nobody@example.org\n",
    ],
    ["no e-mail", [], 2, "Usage: npm run activate -- <e-mail of the participant>\n"],
  ])("fails for %s", async (_case, args, code, stderr) => {
    expect(await activate(args)).toEqual({ code, stdout: "", stderr });
  });

  it("says when no study server answers on the port", async () => {
    const closedDir = mkdtempSync(path.join(os.tmpdir(), "activate-closed-"));
    const closed = await buildStudyServer({ dataDir: closedDir });
    // Listening and closing again yields a port that was just free, so the connection is refused.
    const freed = new URL(await closed.listen(0)).port;
    await closed.close();
    rmSync(closedDir, { recursive: true, force: true });
    const result = await activate(["signed.up@example.org"], { PORT: freed });
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(
      /^Activation failed: no study server answers at http:\/\/127\.0\.0\.1:\d+ \(ECONNREFUSED\); start it with "npm start"\n$/,
    );
  });
});
