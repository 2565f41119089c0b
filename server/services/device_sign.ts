// The cloud's signature of a watch's authentication challenge, which the app fetches while the
// watch pairs. The signing key is the server's own secret: STUDY_SIGNING_KEY when set, otherwise
// a random key made on first start and kept in the data folder (readable by its owner only).
// It signs only for the participant whose app token the request carries.
import { createHmac, randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context.ts";
import { authorizedParticipant } from "./account.ts";
import { DEVICE_API_PREFIX } from "./device.ts";
import { badRequest } from "./request_guards.ts";
import type { StudyService } from "./study_service.ts";
import { observeRequests } from "./test_control.ts";

type SignRoute = {
  Querystring: { userid?: string; device_type?: string; random?: string; publickeyhash?: string };
};

function signingKey(context: ServerContext): Buffer {
  const configured = process.env.STUDY_SIGNING_KEY;
  if (configured) return Buffer.from(configured, "utf8");
  const file = path.join(context.dataDir, "signing_key");
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600 });
  return Buffer.from(readFileSync(file, "utf8").trim(), "utf8");
}

export const deviceSignService: StudyService = {
  prefix: DEVICE_API_PREFIX,
  register(app, context) {
    const key = signingKey(context);
    observeRequests(app, context);
    app.get<SignRoute>("/v1/device/binds.json", async (request, reply) => {
      const { userid, device_type, random, publickeyhash } = request.query;
      if (authorizedParticipant(context, request, reply, userid || undefined) === null) return reply;
      if (!userid || !random || !publickeyhash || device_type !== "0") {
        return badRequest(reply, "userid, device_type 0, random and publickeyhash are needed", 400);
      }
      const signature = createHmac("sha256", key).update(`${userid}\n${random}\n${publickeyhash}`).digest("base64");
      return { code: 0, message: "success", data: { signature } };
    });
  },
};
