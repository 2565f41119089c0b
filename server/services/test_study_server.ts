// A study server of a test file's own, on a loopback port, with its data in a fresh temporary
// folder that goes when the server stops; and participants signed in on it without the sign-in flow.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildStudyServer, type StudyServer, type StudyServerOptions } from "../app.ts";
import { issueAppToken } from "./account.ts";
import { createParticipant } from "./participants.ts";

export interface TestStudyServer {
  readonly server: StudyServer;
  /** The address `listen` gave ("http://127.0.0.1:PORT"). */
  readonly origin: string;
  /** Closes the server and removes its data folder. */
  stop(): Promise<void>;
}

/** `folder` names the temporary data folder ("avatar-"), so that a left-over one tells whose it is. */
export async function startStudyServer(
  folder: string,
  options: Omit<StudyServerOptions, "dataDir"> = {},
): Promise<TestStudyServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), folder));
  const server = await buildStudyServer({ ...options, dataDir });
  const origin = await server.listen(0);
  return {
    server,
    origin,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new participant with no profile, and the app token a sign-in would give them. */
export function signedInParticipant(server: StudyServer, email: string): { userId: string; token: string } {
  const { userId } = createParticipant(server.context, { email, password: "Secret2024", profile: null });
  return { userId, token: issueAppToken(server.context, userId) };
}
