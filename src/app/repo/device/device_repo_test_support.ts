// Test support for the device repository: the repository over the real protocol facade and the
// simulated watch on a bridge of its own, a fake clock, the lab stand-in, a simulated Bluetooth
// central, the session and device boxes in memory, the app database and the data center's score
// store in memory, a data center that records the sync's hand-offs, and the cloud of whatever
// study server the shared HTTP client points at.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { vi } from "vitest";
import { captureLogs, protocolWithWatch, type WatchedProtocol } from "../../../bluekit/blue_kit_test_support.ts";
import { DeviceSensorType } from "../../../bluekit/blue_messages.ts";
import { NativeLab } from "../../../bluekit/lab/native_lab.ts";
import { VitaDataWebApiImpl } from "../../../datacenter/api/vita_data_web_api.ts";
import { openMemoryDataCenterDB } from "../../../datacenter/data_base/dao_test_support.ts";
import type { FlutterDataCenterDatabase } from "../../../datacenter/data_base/flutter_data_center_database.ts";
import { VitaDataDaoImpl } from "../../../datacenter/data_base/vita_data_dao.ts";
import { DataCenterStateDateSourceImpl } from "../../../datacenter/repo/data_center_state_date_source.ts";
import { VitaDataRepoImpl } from "../../../datacenter/repo/vita_data_repo.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import type { MemoryLogger } from "../../../logcat/logcat.ts";
import { SimulatedBluetoothCentral, watchPeripheral } from "../../../platform/bluetooth/simulated_bluetooth_central.ts";
import { dayText } from "../../../platform/clock/calendar.ts";
import type { FakeClock } from "../../../platform/clock/fake_clock.ts";
import type { DeviceInfoSource } from "../../../platform/device_info.ts";
import { NodeFileSystem } from "../../../platform/file_system/node_file_system.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { LabStandIn } from "../../../platform/lab/lab_stand_in.ts";
import type { OperatingSystem } from "../../../platform/system_chrome.ts";
import { type SimulatedWatchOptions, WatchTiming } from "../../../platform/watch/simulated_watch.ts";
import { EMPTY_WATCH_STATE, MemoryWatchStateStore } from "../../../platform/watch/watch_state_store.ts";
import { settle } from "../../../platform/watch/watch_test_support.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "../../data_base/sevra_app_database.ts";
import { Lazy } from "../../utils/lazy.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { BindCloudApiImpl } from "../bind/api/bind_cloud_api.ts";
import { AdditionalInfo, CloudDevice } from "../bind/api/bind_entity.ts";
import { DeviceDataSourceImpl } from "./device_data_source.ts";
import { DeviceInfoDataSourceImpl } from "./device_info_data_source.ts";
import { DeviceKvImpl } from "./device_kv.ts";
import { DeviceLogImpl } from "./device_log.ts";
import { DeviceRepoImpl } from "./device_repo.ts";
import type { DeviceDataCenter } from "./device_repo_sync_data_center.ts";
import {
  ANDROID_PHONE,
  acceptingDataCenter,
  CountingBatteryCheck,
  RecordingDataCenter,
} from "./device_repo_sync_test_support.ts";
import type { DeviceLogApi } from "./device_services.ts";

/** The key of the watch's last pairing, as the cached record keeps it. */
export const WATCH_KEY = "5e1c4a7b9d20f3e86a4b0c1d2e3f4a5b";
export const PARTICIPANT = "participant-7";
/** The stored profile and offset, as the session box keeps them. */
export const SESSION = {
  userId: PARTICIPANT,
  birth: "1990-05",
  height: 181.5,
  weight: 77.5,
  gender: 1,
  maxHrOffset: -4,
} as const;
/** When a cached record was made, long before the test's day. */
export const CACHED_AT = new Date(2024, 0, 5, 8, 0).getTime();
/** From "auth" to AUTH_SUCCESS of a reconnection. */
export const RECONNECT_MS = WatchTiming.scan + 7 * WatchTiming.step;

export interface RepoOptions {
  /** The watch is paired with `WATCH_KEY` and its record is cached; true by default. */
  readonly bound?: boolean;
  /** The cached record, changed before it is stored (a record without key or MAC address). */
  readonly record?: (record: CloudDevice) => void;
  /** The session box's entries; `SESSION` by default. */
  readonly session?: Readonly<Record<string, string | number>>;
  readonly systemSetting?: { languageCode: string | null; countryCode: string | null };
  readonly operatingSystem?: OperatingSystem;
  readonly deviceLog?: DeviceLogApi;
  readonly watch?: Partial<SimulatedWatchOptions>;
  readonly now?: Date;
  /**
   * The data center the recording one passes the hand-offs on to; by default one that takes them
   * all and reads the stored scores from the harness's score store.
   */
  readonly dataCenter?: (parts: DataCenterParts) => DeviceDataCenter;
  /** An Android phone by default. */
  readonly phone?: DeviceInfoSource;
  /** The device box over the memory backend; a subclass can make its reads fail. */
  readonly deviceKv?: DeviceKvImpl;
}

/** What a data center of a test can be built on. */
export interface DataCenterParts {
  readonly db: FlutterDataCenterDatabase;
  readonly vita: VitaDataRepoImpl;
  readonly clock: FakeClock;
}

export interface RepoHarness extends WatchedProtocol {
  readonly repo: DeviceRepoImpl;
  readonly lab: LabStandIn;
  readonly bluetooth: SimulatedBluetoothCentral;
  /** When each sync sent its first request (the score read), in milliseconds since the epoch. */
  readonly sync: { readonly started: readonly number[] };
  readonly dataCenter: RecordingDataCenter;
  readonly batteryCheck: CountingBatteryCheck;
  readonly appDb: SevraAppDatabase;
  readonly dataCenterDb: FlutterDataCenterDatabase;
  readonly cache: DeviceInfoDataSourceImpl;
  readonly deviceKv: DeviceKvImpl;
  readonly vitaWebApi: VitaDataWebApiImpl;
  /** The data center's score store over the harness's data-center database. */
  readonly vitaData: VitaDataRepoImpl;
  readonly systemSetting: { languageCode: string | null; countryCode: string | null };
  readonly logs: { readonly logger: MemoryLogger; readonly uncaught: unknown[] };
  /** The methods the watch received since the harness started, in order. */
  calls(): string[];
  /** Waits, moving no fake time, until `assertion` holds (real input and output may be in flight). */
  eventually(assertion: () => void | Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export async function startRepo(options: RepoOptions = {}): Promise<RepoHarness> {
  const kv = new MemoryKvBackend();
  await kv.save("AuthKvDataSourceImpl", { ...(options.session ?? SESSION) });
  KvKit.initialize(kv);
  const store = new MemoryWatchStateStore();
  const bound = options.bound ?? true;
  if (bound) await store.save({ ...EMPTY_WATCH_STATE, authKey: WATCH_KEY });
  const watched = protocolWithWatch({ now: options.now ?? new Date(2024, 2, 20, 21, 30), store, ...options.watch });
  const { clock, registry, watch, protocol } = watched;

  const lab = new LabStandIn();
  lab.install(registry);
  const bluetooth = new SimulatedBluetoothCentral({ clock, peripherals: [watchPeripheral(watch)] });
  const appDb = await SevraAppDatabaseHelper.getAppDatabaseDB(BetterSqliteDriver.inMemory());
  const cache = new DeviceInfoDataSourceImpl(new Lazy(async () => appDb.deviceInfoDao));
  const account = new AuthKvDataSourceImpl(clock);
  const devices = new DeviceDataSourceImpl(new BindCloudApiImpl(), cache, account, clock);
  const dataCenterDb = await openMemoryDataCenterDB();
  const vitaWebApi = new VitaDataWebApiImpl();
  const vitaDao = new VitaDataDaoImpl({
    connection: dataCenterDb.connection,
    changeNotifier: dataCenterDb.changeNotifier,
  });
  const vitaData = new VitaDataRepoImpl(
    "VitaDataRepoImpl",
    vitaWebApi,
    vitaDao,
    new DataCenterStateDateSourceImpl(),
    clock,
  );
  const logFolder = mkdtempSync(path.join(os.tmpdir(), "device-repo-logs-"));
  const systemSetting = { languageCode: "nb", countryCode: "NO", ...options.systemSetting };
  const deviceKv = options.deviceKv ?? new DeviceKvImpl();
  const dataCenter = new RecordingDataCenter(
    (options.dataCenter ?? (({ vita }) => acceptingDataCenter(vita)))({ db: dataCenterDb, vita: vitaData, clock }),
  );
  const batteryCheck = new CountingBatteryCheck();

  if (bound) {
    const record = cachedRecord(watch.macAddress, watch.serialNumber);
    options.record?.(record);
    await cache.saveDeviceInfo(record.sn, dayText(CACHED_AT), record);
  }

  const logs = captureLogs();
  const repo = new DeviceRepoImpl({
    protocol,
    dataApi: watched.dataApi,
    devices,
    cache,
    account,
    systemSetting,
    dataCenter,
    batteryCheck,
    deviceLog: options.deviceLog ?? new DeviceLogImpl(protocol, new NodeFileSystem(logFolder), clock),
    lab: new NativeLab(registry),
    bluetooth,
    deviceKv,
    phone: options.phone ?? ANDROID_PHONE,
    clock,
    operatingSystem: options.operatingSystem ?? "web",
  });
  const firstCall = watch.calls.length;
  const firstRead = watch.reads.length;

  return {
    ...watched,
    repo,
    lab,
    bluetooth,
    sync: {
      get started() {
        return watch.reads
          .slice(firstRead)
          .filter((read) => read.type === DeviceSensorType.VITA)
          .map((read) => read.at);
      },
    },
    dataCenter,
    batteryCheck,
    appDb,
    dataCenterDb,
    cache,
    deviceKv,
    vitaWebApi,
    vitaData,
    systemSetting,
    logs,
    calls: () => watch.calls.slice(firstCall).map((call) => call.method),
    eventually: (assertion) =>
      vi.waitFor(
        async () => {
          await settle();
          await assertion();
        },
        { timeout: 5_000, interval: 5 },
      ),
    async close() {
      // Lists already received are still being handed over: the stores stay open until they are.
      watch.uninstall();
      await dataCenter.idle(settle);
      logs.release();
      await appDb.connection.close();
      await dataCenterDb.connection.close();
      rmSync(logFolder, { recursive: true, force: true });
    },
  };
}

/** The record the binding left for the simulated watch, as the cache holds it. */
export function cachedRecord(macAddress: string, serialNumber: string): CloudDevice {
  return new CloudDevice({
    additionalInfo: new AdditionalInfo({
      sn: serialNumber,
      bindTimezone: 0,
      authKey: WATCH_KEY,
      productId: 25,
      productVersion: "3",
      hardwareVersion: "H2.0",
      brandType: -1,
    }),
    applicationTime: CACHED_AT,
    bindingStatus: 1,
    deviceId: `KHW-${serialNumber.slice(3)}`,
    deviceSource: 3,
    deviceType: 0,
    displayName: "",
    firmwareVersion: "v1.0.0.38",
    lastBindingPlatform: "web",
    lastDataSyncTime: CACHED_AT,
    lastEcgDataSyncTime: -1,
    lastHeartRateDataSyncTime: -1,
    lastRrDataSyncTime: -1,
    lastStatusUpdateTime: -1,
    macAddress,
    sn: serialNumber,
    virtualBindingStatus: 1,
  });
}
