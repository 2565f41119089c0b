// `npm start`: runs the local study server with the built app on 127.0.0.1.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildStudyServer } from "./app.ts";
import { seedDemoStudy } from "./seed.ts";

/** How long a stop waits for the server to close before the process ends anyway. */
const CLOSE_DEADLINE_MS = 3000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, "data"));

const server = await buildStudyServer({
  dataDir,
  // The built app; another folder (APP_DIR) serves a build made elsewhere, as the end-to-end runner's.
  staticDir: path.resolve(process.env.APP_DIR ?? path.join(root, "dist")),
  ...(process.env.PUBLIC_ORIGIN ? { publicOrigin: process.env.PUBLIC_ORIGIN } : {}),
});
const demo = seedDemoStudy(server.context);
const address = await server.listen(port);
console.log(`Study server running. Open ${address}/ (data in ${dataDir})`);
console.log(`Demo participant: ${demo.email}, password ${demo.password}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), CLOSE_DEADLINE_MS).unref();
    void server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The study server did not close cleanly: ${error instanceof Error ? error.message : error}`);
        process.exit(1);
      },
    );
  });
}
