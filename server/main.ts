// `npm start`: runs the local study server with the built app on 127.0.0.1.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildStudyServer } from "./app.ts";
import { seedDemoStudy } from "./seed.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, "data"));

const server = await buildStudyServer({ dataDir, staticDir: path.join(root, "dist") });
const demo = seedDemoStudy(server.context);
const address = await server.listen(port);
console.log(`Study server running. Open ${address}/ (data in ${dataDir})`);
console.log(`Demo participant: ${demo.email}, password ${demo.password}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
