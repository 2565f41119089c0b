// Test support: the local study server on a loopback port, and the account side of the app wired
// to it as the registry wires it: the session store over a recording in-memory box, the shared
// HTTP client with its interceptors and request logs, the account web API and repository, the
// user events, the bound-device cache and cloud list, and the push stand-in on its channel.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildStudyServer, type StudyServer } from "../../../../server/app.ts";
import type { ServerContext } from "../../../../server/context.ts";
import { DEMO_STAFF, seedDemoStudy } from "../../../../server/seed.ts";
import { createParticipant, type Participant } from "../../../../server/services/participants.ts";
import { followParticipant, sendFollowRequest } from "../../../../server/services/study_staff.ts";
import type { RecordedRequest } from "../../../../server/services/test_control.ts";
import { AuthConfig } from "../../../auth/auth_config.ts";
import { HttpComponent } from "../../../httpkit/http_component.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { NativeChannel } from "../../../platform/channel/native_channel.ts";
import { type KvEntries, MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { PUSH_CHANNEL, PushStandIn } from "../../../platform/push/push_stand_in.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { createHttpClient } from "../../cloud/http_client.ts";
import { AppConfig, applyCloudConfig } from "../../config/app_config.ts";
import { AppConfigKv, AppConfigKvImpl } from "../../config/app_config_kv.ts";
import { type CloudService, localStudyServerConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "../../data_base/sevra_app_database.ts";
import { locator } from "../../locator.ts";
import { AuthViewModel } from "../../page/auth/auth_view_model.ts";
import { Lazy } from "../../utils/lazy.ts";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { BindCloudApiImpl } from "../bind/api/bind_cloud_api.ts";
import { BindCloudApi } from "../bind/bind_services.ts";
import { DeviceDataSourceImpl } from "../device/device_data_source.ts";
import { DeviceInfoDataSourceImpl } from "../device/device_info_data_source.ts";
import { DeviceDataSource, DeviceInfoDataSource } from "../device/device_services.ts";
import { UserEventApi, UserEventApiImpl } from "../user_event/user_event_api.ts";
import { UserEventRepo, UserEventRepoImpl } from "../user_event/user_event_repo.ts";
import { AuthApiImpl } from "./auth_api.ts";
import { AuthKvDataSourceImpl } from "./auth_kv_data_source.ts";
import { AuthRepoImpl } from "./auth_repo.ts";
import { AuthApi, AuthKvDataSource, AuthRepo } from "./auth_services.ts";

export const SESSION_BOX = "AuthKvDataSourceImpl";
export const ECHO = "/cloud/test-control/echo";
const CLIENT = { clientId: "310000000000000001", appPlatform: "android" };

/** A memory backend that keeps every snapshot written to the session box, in order. */
export class RecordingKvBackend extends MemoryKvBackend {
  readonly sessionWrites: KvEntries[] = [];

  override async save(box: string, entries: KvEntries): Promise<void> {
    if (box === SESSION_BOX) this.sessionWrites.push({ ...entries });
    await super.save(box, entries);
  }

  /** The keys in the order they were first written after the last clear; "<clear>" for each clear. */
  writeOrder(): string[] {
    const order: string[] = [];
    let before: KvEntries = {};
    for (const after of this.sessionWrites) {
      if (Object.keys(after).length === 0 && Object.keys(before).length > 0) order.push("<clear>");
      for (const [key, value] of Object.entries(after)) {
        if (!(key in before) || before[key] !== value) order.push(key);
      }
      before = after;
    }
    return order;
  }
}

export interface NewParticipant {
  readonly email: string;
  readonly password: string;
  readonly profile?: Readonly<Record<string, unknown>> | null;
  /** Followed by the demo staff member: activated. */
  readonly activated?: boolean;
}

/** A complete profile, health and basic parts. */
export const COMPLETE_PROFILE = {
  nickName: "Ola Nordmann",
  familyName: "Nordmann",
  gender: 1,
  birthday: "1980-03",
  height: 180.0,
  weight: 70.0,
  phone: "+4790000000",
  postalCode: "5003",
  city: "Bergen",
  street: "Bryggen 1",
} as const;

export class AccountCloud {
  readonly push = new PushStandIn();
  readonly memory = new MemoryLogger();
  /** The boxed request log's lines. */
  readonly requestLog: string[] = [];
  backend = new RecordingKvBackend();
  session = new AuthKvDataSourceImpl();
  private _db: SevraAppDatabase | null = null;
  private _uninstallPush: () => void = () => undefined;

  private constructor(
    readonly server: StudyServer,
    readonly url: string,
    private readonly _dataDir: string,
  ) {}

  static async start(): Promise<AccountCloud> {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "account-cloud-"));
    const server = await buildStudyServer({ dataDir });
    seedDemoStudy(server.context);
    const url = await server.listen(0);
    return new AccountCloud(server, url, dataDir);
  }

  get context(): ServerContext {
    return this.server.context;
  }

  get database(): SevraAppDatabase {
    if (!this._db) throw new Error("The app is not started");
    return this._db;
  }

  /**
   * A fresh app: empty boxes and bound-device cache, the registry filled, the shared client built.
   * The services named in `echoed` are the test controls' echo, which answers with the request.
   */
  async startApp({ echoed = [] }: { echoed?: readonly CloudService[] } = {}): Promise<void> {
    this.backend = new RecordingKvBackend();
    KvKit.initialize(this.backend);
    this.memory.clear();
    this.requestLog.length = 0;
    Logcat.addLogger(this.memory);
    this._uninstallPush = this.push.install();
    this.push.alias = null;
    this.push.calls.length = 0;
    this._db = await SevraAppDatabaseHelper.getAppDatabaseDB(BetterSqliteDriver.inMemory());
    const db = this._db;

    locator.reset();
    this.session = new AuthKvDataSourceImpl();
    const session = this.session;
    locator.registerInstance(AuthKvDataSource, session);
    locator.registerLazy(AppConfigKv, () => new AppConfigKvImpl(session));
    locator.registerLazy(
      AppConfig,
      () => new AppConfig({ setEnvironment: () => undefined }, locator.get(AppConfigKv), session),
    );
    locator.registerLazy(AuthApi, () => new AuthApiImpl());
    locator.registerLazy(UserEventApi, () => new UserEventApiImpl());
    locator.registerLazy(UserEventRepo, () => new UserEventRepoImpl(locator.get(UserEventApi), session));
    locator.registerLazy(
      AuthRepo,
      () =>
        new AuthRepoImpl(locator.get(AuthApi), session, locator.get(UserEventRepo), {
          agreementDialog: (texts) => SevraDialog.showAuthDataDialog(texts),
        }),
    );
    locator.registerFactory(AuthViewModel, () => new AuthViewModel(locator.get(AuthRepo)));
    locator.registerLazy(
      DeviceInfoDataSource,
      () => new DeviceInfoDataSourceImpl(new Lazy(async () => db.deviceInfoDao)),
    );
    locator.registerLazy(BindCloudApi, () => new BindCloudApiImpl());
    locator.registerLazy(
      DeviceDataSource,
      () => new DeviceDataSourceImpl(locator.get(BindCloudApi), locator.get(DeviceInfoDataSource), session),
    );

    const config = localStudyServerConfig(this.url, CLIENT);
    for (const env of ["PROD", "STAGING"] as const) {
      const hosts = config.hosts[env] as Record<CloudService, string>;
      for (const service of echoed) hosts[service] = `${this.url}${ECHO}/${env}/${service}`;
    }
    applyCloudConfig(config);
    await locator.get(AppConfig).initEnv();
    HttpComponent.client = createHttpClient({
      consoleLine: (line) => this.requestLog.push(line),
      connectTimeout: 5000,
      receiveTimeout: 5000,
    });
  }

  async stopApp(): Promise<void> {
    HttpComponent.client = null;
    HttpConfig.configure(null);
    AuthConfig.setHosts(null);
    locator.reset();
    Logcat.resetLoggers();
    this._uninstallPush();
    new NativeChannel(PUSH_CHANNEL).setCallHandler(null);
    await this._db?.connection.close();
    this._db = null;
    await this.clearFailures();
    await this.clearRequests();
  }

  /** The push service is gone: every call on its channel fails. */
  removePushService(): void {
    this._uninstallPush();
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this._dataDir, { recursive: true, force: true });
  }

  registerParticipant({ email, password, profile = null, activated = false }: NewParticipant): Participant {
    const participant = createParticipant(this.context, { email, password, profile });
    if (activated) followParticipant(this.context, DEMO_STAFF.staffId, participant.userId);
    return participant;
  }

  /**
   * Registers an activated participant with a short complete profile (the health part and a
   * postal code) and signs them in through the app's account repository; gives their id.
   */
  async signInActivated(email: string, password = "Secret2024"): Promise<string> {
    const profile = {
      nickName: "Ola",
      gender: 1,
      birthday: "1980-03",
      height: 180,
      weight: 70,
      phone: "+4790000000",
      postalCode: "5003",
    };
    const { userId } = this.registerParticipant({ email, password, profile, activated: true });
    await locator.get(AuthRepo).login(email, password);
    return userId;
  }

  /** The demo staff member asks to follow the participant; gives the request's message id. */
  sendFollowRequest(userId: string): number {
    return sendFollowRequest(this.context, DEMO_STAFF.staffId, userId);
  }

  /** A failure reply for the requests under `path` ("status", "hang" or "wrong_shape"). */
  async failWith(failure: { path: string; mode: string; status?: number; body?: unknown }): Promise<void> {
    const reply = await fetch(`${this.url}/cloud/test-control/failures`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(failure),
    });
    if (!reply.ok) throw new Error(`The failure switch was refused: ${await reply.text()}`);
  }

  async clearFailures(): Promise<void> {
    await fetch(`${this.url}/cloud/test-control/failures`, { method: "DELETE" });
  }

  async clearRequests(): Promise<void> {
    await fetch(`${this.url}/cloud/test-control/requests`, { method: "DELETE" });
  }

  /** The requests the services received, oldest first, whose URL starts with `prefix`. */
  async requests(prefix = "/cloud/"): Promise<RecordedRequest[]> {
    const reply = (await (await fetch(`${this.url}/cloud/test-control/requests`)).json()) as {
      requests: RecordedRequest[];
    };
    return reply.requests.filter((request) => request.url.startsWith(prefix));
  }

  /** Everything the app logged and the request log wrote, as one text. */
  loggedText(): string {
    const records = this.memory.records.map((record) =>
      record.error === undefined ? record.message : `${record.message} ${String(record.error)}`,
    );
    return [...records, ...this.requestLog].join("\n");
  }
}
