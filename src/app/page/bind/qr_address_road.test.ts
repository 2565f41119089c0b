// The watch's address from a QR code, taken unchanged along the whole binding road: an address
// that holds SQL and path text reaches the bind page, the watch, the cloud and the device cache as
// data, and changes no request path, no SQL statement and no file name on the way.
import { readdirSync } from "node:fs";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { type StudyServerUnderTest, startStudyServer } from "../../../datacenter/api/study_server_test_support.ts";
import {
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "../../../datacenter/repo/raw_data_test_support.ts";
import { SettableConnectivity } from "../../../platform/connectivity/settable_connectivity.ts";
import { AuthKvDataSourceImpl } from "../../repo/auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../../repo/bind/api/bind_cloud_api.ts";
import { BindRepoImpl } from "../../repo/bind/bind_repo.ts";
import { BindStatus } from "../../repo/bind/bind_result.ts";
import { DeviceDataSourceImpl } from "../../repo/device/device_data_source.ts";
import { PARTICIPANT, RECONNECT_MS, type RepoHarness, startRepo } from "../../repo/device/device_repo_test_support.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { BindDeviceViewModel } from "./bind_device_view_model.ts";
import { FromPage } from "./from_page.ts";
import { QrReaderViewModel } from "./qr_reader_view_model.ts";

/** What a QR code can make of the first key: quotes, a statement, folder steps, in upper case. */
const ADDRESS = "C4:7F:51:0A:0B:0C'); DROP TABLE DEVICEINFOENTITY; --/../../EVIL";
const QR_TEXT = `kestrin://bind?${encodeURIComponent(ADDRESS)}&38&257`;

let cloud: StudyServerUnderTest;
let harness: RepoHarness | undefined;
let support: TemporarySupportDirectory | undefined;

beforeAll(async () => {
  cloud = await startStudyServer({ signedIn: PARTICIPANT });
});
afterAll(() => cloud.close());
afterEach(async () => {
  await harness?.close();
  harness = undefined;
  support?.remove();
  support = undefined;
});

const tablesOf = async (query: (sql: string) => Promise<readonly Record<string, unknown>[]>) =>
  (await query("SELECT type, name, sql FROM sqlite_master ORDER BY name")).map((row) => JSON.stringify(row));

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" });
}

it("binds the watch of an address holding SQL and path text, changing no request path, statement or file name", async () => {
  support = useTemporarySupportDirectory();
  const h = await startRepo({ bound: false, watch: { macAddress: ADDRESS } });
  harness = h;
  const serverDb = cloud.server.context.db;
  const serverTables = await tablesOf(async (sql) => serverDb.prepare(sql).all() as Record<string, unknown>[]);
  const appTables = await tablesOf((sql) => h.appDb.connection.query(sql));

  const devices = new DeviceDataSourceImpl(new BindCloudApiImpl(), h.cache, new AuthKvDataSourceImpl(), h.clock);
  const bind = new BindRepoImpl({ protocol: h.protocol, devices, deviceRepo: h.repo, clock: h.clock });
  const connectivity = new SettableConnectivity("wifi");
  const runEnv = new RunEnvUtils({ connectivity, bluetooth: h.bluetooth, dialogs: SevraDialog });
  await runEnv.checkBluetoothIsAvailableToConnecting();
  const model = new BindDeviceViewModel(
    bind,
    {
      setWearConfig: (config) => h.repo.setWearConfig(config),
      saveWearConfigToLocal: (way) => h.repo.saveWearConfigToLocal(way),
      firmwareUpgrade: (path) => h.repo.firmwareUpgrade(path),
    },
    runEnv,
    { clock: h.clock },
  );
  const opened: string[] = [];
  const qr = new QrReaderViewModel({
    launchScanner: async () => QR_TEXT,
    // The bind page: starts the bind for the address it was opened with and closes without a result.
    openBindPage: async (_navigator, macAddress) => {
      opened.push(macAddress);
      model.startBind(macAddress);
      await h.run(RECONNECT_MS);
      expect(h.watch.tap()).toBe(true);
      await h.run(100);
      await h.eventually(() => expect(model.bindStatus.getValue()).toBe(BindStatus.SUCCESS));
      return undefined;
    },
  });

  expect(await qr.scanQR({} as NavigatorState, { fromPairPage: FromPage.home })).toBe(false);
  expect(opened).toEqual([ADDRESS]);

  // The address went to the cloud and the cache as a value, unchanged.
  const cached = await h.cache.getRecentBindDeviceInfo();
  expect(cached?.macAddress).toBe(ADDRESS);
  expect(JSON.stringify(serverDb.prepare("SELECT * FROM device_binding").all())).toContain(ADDRESS);
  // No request path carries any of it, plainly or escaped.
  const urls = (await cloud.requests()).map((request) => request.url);
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) expect(url).not.toMatch(/DROP|EVIL|\.\.|'|%27|%2F/i);
  // Both databases keep their tables and statements as they were.
  expect(await tablesOf(async (sql) => serverDb.prepare(sql).all() as Record<string, unknown>[])).toEqual(serverTables);
  expect(await tablesOf((sql) => h.appDb.connection.query(sql))).toEqual(appTables);
  // No file was named after it, in the app's folders or beside them.
  expect(filesUnder(support.parent).filter((name) => /EVIL|DROP/.test(name))).toEqual([]);
});
