// Fails when the committed TypeScript of the watch messages is not what buf generates from the
// .proto files now.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const protoDir = path.join(root, "src", "bluekit", "proto");
const genDir = path.join(protoDir, "gen");

// Without a buf configuration there is nothing to generate, which counts as a pass.
if (!existsSync(path.join(root, "buf.gen.yaml"))) {
  console.log("No watch messages to check yet.");
  process.exit(0);
}

/**
 * Returns paths relative to `base`, which the recursion passes on unchanged, so the fresh and the
 * committed tree can be compared name by name. A missing folder counts as empty.
 */
function listFiles(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full, base) : [path.relative(base, full)];
  });
}

const temp = mkdtempSync(path.join(os.tmpdir(), "proto-check-"));
try {
  // The local `.bin` folder goes first in `PATH`, so that programs buf starts by name are found
  // there.
  const result = spawnSync(path.join(root, "node_modules", ".bin", "buf"), ["generate", "--output", temp], {
    cwd: root,
    encoding: "utf8",
    env: { ...process.env, PATH: `${path.join(root, "node_modules", ".bin")}${path.delimiter}${process.env.PATH}` },
  });
  if (result.status !== 0) {
    console.error(result.stderr || result.stdout);
    process.exit(1);
  }
  // The output keeps its path below the temporary folder: `<temp>/src/bluekit/proto/gen`.
  const freshDir = path.join(temp, path.relative(root, genDir));
  const fresh = listFiles(freshDir).sort();
  const committed = listFiles(genDir).sort();
  const stale = [];
  // Going through both lists catches files that exist on one side only: the absent one reads as
  // null, which never equals text, even an empty file's.
  for (const file of new Set([...fresh, ...committed])) {
    const a = existsSync(path.join(freshDir, file)) ? readFileSync(path.join(freshDir, file), "utf8") : null;
    const b = existsSync(path.join(genDir, file)) ? readFileSync(path.join(genDir, file), "utf8") : null;
    if (a !== b) stale.push(file);
  }
  if (stale.length) {
    console.error(`Generated watch messages are out of date (${stale.join(", ")}): run \`npm run gen:proto\`.`);
    process.exit(1);
  }
  console.log(`Generated watch messages are up to date (${fresh.length} files).`);
} finally {
  rmSync(temp, { recursive: true, force: true });
}
