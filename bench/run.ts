// `npm run bench`: runs every benchmark under bench/ (files named *.bench.ts), one after another.
// Each prints ratios measured within its own run; none is a timed test.
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

process.env.TZ ??= "Europe/Oslo";
const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

if (files.length === 0) console.log("No benchmarks yet.");
for (const file of files) {
  console.log(`\n=== ${file}`);
  const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { run?: () => Promise<void> | void };
  await module.run?.();
}
