// The layer check of `npm test`: the import graph has no cycle and no upward import, and the lint
// rules of biome.json refuse a wrong import in every folder they rule while letting a right one
// through. Each probe is a two-line file written beside the folder's code, linted, then removed.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { cycles, importGraph, upwardImports } from "./import_scan.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// [folder, import that lint must refuse there, import it must allow]
const PROBES = [
  ["src/sql", "../app/locator.ts", "../logcat/logcat.ts"],
  ["src/kvkit", "../app/locator.ts", "../platform/kv/kv_backend.ts"],
  ["src/httpkit", "../app/cloud/http_client.ts", "../logcat/mask.ts"],
  ["src/platform", "../kvkit/kv_kit.ts", "../logcat/logcat.ts"],
  ["src/platform/watch", "../../sql/sql_driver.ts", "../../bluekit/proto/gen/tutorial/watch_pb.ts"],
  ["src/datacenter", "../widgets/components/alert/alert_interface.ts", "../sql/sql_driver.ts"],
  ["src/bluekit", "react", "../platform/uncaught.ts"],
  ["src/follow_relationship", "../app/widget/sevra_toast.tsx", "../httpkit/http_response.ts"],
  ["src/widgets", "../app/route/navigator.tsx", "../platform/clock/clock.ts"],
  ["src/webview", "../app/widget/sevra_app_bar.tsx", "../widgets/use_stream.ts"],
  ["src/charts", "../app/res/text_style.ts", "../widgets/use_stream.ts"],
  ["src/calendar", "../app/res/text_style.ts", "../widgets/use_stream.ts"],
  ["src/im_kit", "../app/locator.ts", "../widgets/use_stream.ts"],
  ["src/app/repo", "../page/resource.ts", "../widget/sevra_toast.tsx"],
  ["src/app/cloud", "../home_page.tsx", "../locator.ts"],
  ["src/app/config", "../service_locator.ts", "../locator.ts"],
  ["src/app/utils", "../page/auth/auth_view_model.ts", "../widget/sevra_dialog.tsx"],
  ["src/app/data_base", "../route_helper.tsx", "../utils/lazy.ts"],
  ["src/app/foundation", "../page/notification_center/battery_low_notification.ts", "../locator.ts"],
  ["src/app/route", "../repo/pre_loader.ts", "../widget/sevra_toast.tsx"],
  ["src/app/widget", "../utils/lazy.ts", "../res/text_style.ts"],
  ["src/app/l10n", "../config/app_config.ts", "../generated/l10n.ts"],
  ["src/app/res", "../page/resource.ts", "../../widgets/use_stream.ts"],
  ["src/app/generated", "../repo/pre_loader.ts", "../l10n/runtime.ts"],
  ["src/app/ble", "../page/resource.ts", "../locator.ts"],
  ["src/algorithm", "react-dom", "../platform/native/sleep_activity_lib/records.ts"],
  ["src/douglas", "../widgets/use_stream.ts", "../logcat/logcat.ts"],
  ["src/auth", "../app/locator.ts", "../httpkit/http_response.ts"],
  ["src/mipush", "../app/widget/sevra_toast.tsx", "../platform/push/push_stand_in.ts"],
  ["src/zqlog", "../app/locator.ts", "../logcat/logcat.ts"],
  ["src/extensions", "../app/locator.ts", "../logcat/logcat.ts"],
  ["src/logcat", "../app/locator.ts", "./logcat.ts"],
];

/**
 * Failures are counted and printed without stopping, so one run reports them all and the clean-up
 * below still happens.
 */
let failures = 0;
function fail(line) {
  failures++;
  console.log(`FAIL ${line}`);
}

/**
 * The graph is read before any probe file is written, so the deliberately wrong imports cannot
 * show up in it.
 */
const graph = importGraph();
for (const loop of cycles(graph)) fail(`import cycle: ${loop.join(" -> ")}`);
for (const [from, to] of upwardImports(graph)) fail(`upward import: ${from} -> ${to}`);
console.log(`import graph: ${graph.size} production files checked`);

/**
 * Each row becomes two files, one that lint must refuse and one it must allow. The first row gives
 * `src/sql/zz_layer_probe_<pid>_0_0.ts` importing `../app/locator.ts` and `..._0_1.ts` importing
 * `../logcat/logcat.ts`. The process id and the two indexes keep names apart between runs and
 * rows. The import paths are relative to the probed folder, so a row has to be rewritten when its
 * folder moves.
 */
const probes = PROBES.flatMap(([folder, refused, allowed], n) =>
  [
    [refused, true],
    [allowed, false],
  ].map(([spec, refuse], k) => ({
    file: path.join(folder, `zz_layer_probe_${process.pid}_${n}_${k}.ts`),
    spec,
    refuse,
    folder,
  })),
);
// A kit whose folder has no code yet gets its folder for the probe only.
const made = [...new Set(probes.map((p) => p.folder))].filter((folder) => !existsSync(path.join(root, folder)));
// From here on files appear in the source tree, so everything up to the verdict stays inside the
// `try`. `made` had to be worked out before this point: once the folders are created, a new one
// can't be told from one that holds code.
try {
  for (const probe of probes) {
    mkdirSync(path.join(root, probe.folder), { recursive: true });
    writeFileSync(
      path.join(root, probe.file),
      `import * as probe from "${probe.spec}";\n\nexport const used = probe;\n`,
    );
  }
  // One lint run covers all the probes, limited to the import rule so that nothing else in these
  // tiny files is reported. Its exit status is not looked at, because refused imports are
  // expected; the JSON report decides.
  const result = spawnSync(
    path.join(root, "node_modules", ".bin", "biome"),
    ["lint", "--reporter=json", "--only=style/noRestrictedImports", ...probes.map((p) => p.file)],
    { cwd: root, encoding: "utf8" },
  );
  const report = JSON.parse(result.stdout);
  // Paths are normalized here and in the lookup below, so that a different spelling of the same
  // path still matches.
  const refused = new Set(
    report.diagnostics
      .filter((d) => d.category === "lint/style/noRestrictedImports")
      .map((d) => path.normalize(d.location.path)),
  );
  // Both directions count as failures. A wrong import missing from the set means that lint lets it
  // through, and a right import found in it means that the rule is too strict.
  for (const probe of probes) {
    const got = refused.has(path.normalize(probe.file));
    if (got !== probe.refuse)
      fail(`lint ${probe.refuse ? "lets through" : "refuses"} "${probe.spec}" in ${probe.folder}`);
  }
  console.log(`lint rules: ${probes.length} probes in ${PROBES.length} folders`);
} finally {
  // `force` ignores files that were never written, for instance when the loop above stopped
  // halfway. Only folders this run created are removed whole.
  for (const probe of probes) rmSync(path.join(root, probe.file), { force: true });
  for (const folder of made) rmSync(path.join(root, folder), { recursive: true, force: true });
}

console.log(failures ? `layer check: ${failures} failures` : "layer check: passed");
// Exits only after the `finally` block, since `process.exit` inside the `try` would skip the
// removal of the probes.
process.exit(failures ? 1 : 0);
