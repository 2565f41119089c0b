// `npm run dev`: the study server on PORT (default 8080) and Vite's dev server proxying to it.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT ?? "8080";
const vitePort = process.env.VITE_PORT ?? "5173";
const bin = (name) => path.join(root, "node_modules", ".bin", name);
// The app runs on Vite's address, so the addresses the server hands out (signed storage URLs) name that one.
const env = {
  ...process.env,
  PORT: port,
  STUDY_SERVER: `http://127.0.0.1:${port}`,
  PUBLIC_ORIGIN: `http://127.0.0.1:${vitePort}`,
};

const children = [
  spawn(bin("tsx"), ["watch", "server/main.ts"], { cwd: root, stdio: "inherit", env }),
  spawn(bin("vite"), ["--host", "127.0.0.1", "--port", vitePort, "--strictPort"], { cwd: root, stdio: "inherit", env }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
