// Test support of the dashboards' data layer: the local study server with the follow package and
// the shared client pointed at it, a signed-in participant who follows a followee, the real data
// center in memory, the follow repositories over their own database, the session store, the
// app database's milestone table, and the activity repository wired as the registry wires it, on a
// fake clock.

import { VitaEntity } from "../../../datacenter/data_base/vita_entity.ts";
import { DataCenterServiceLocator } from "../../../datacenter/data_center_service_locator.ts";
import { ActivityDataRepo, VitaDataDao } from "../../../datacenter/data_center_services.ts";
import { VitaDataEntity } from "../../../datacenter/model/vita_data_entity.ts";
import { DataCenterStateDateSourceImpl } from "../../../datacenter/repo/data_center_state_date_source.ts";
import { EcgHealthDataRepo } from "../../../datacenter/repo/ecg_health_data_repo.ts";
import { HeartRateDataRepo } from "../../../datacenter/repo/heart_rate_data_repo.ts";
import {
  type TemporarySupportDirectory,
  // Not a React hook: it makes a folder for the raw-data files.
  useTemporarySupportDirectory as temporarySupportDirectory,
} from "../../../datacenter/repo/raw_data_test_support.ts";
import { VitaDataRepo } from "../../../datacenter/repo/vita_data_repo.ts";
import { FollowDataWebApiImpl } from "../../../follow_relationship/api/follow_data_web_api.ts";
import { FollowRelationshipWebApiImpl } from "../../../follow_relationship/api/follow_relationship_web_api.ts";
import type { FollowRelationshipDatabase } from "../../../follow_relationship/data_base/follow_relationship_database.ts";
import type { FollowCloud } from "../../../follow_relationship/follow_test_support.ts";
import { FollowDataRepoImpl } from "../../../follow_relationship/repo/follow_data_repo.ts";
import { FollowRelationshipRepoImpl } from "../../../follow_relationship/repo/follow_relationship_repo.ts";
import { FollowRequestRecordRepoImpl } from "../../../follow_relationship/repo/follow_request_record_repo.ts";
import { KvKit } from "../../../kvkit/kv_kit.ts";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { MemoryKvBackend } from "../../../platform/kv/kv_backend.ts";
import { ServiceRegistry } from "../../../platform/registry/service_registry.ts";
import { BetterSqliteDriver } from "../../../sql/better_sqlite_driver.ts";
import { type SevraAppDatabase, SevraAppDatabaseHelper } from "../../data_base/sevra_app_database.ts";
import { Lazy } from "../../utils/lazy.ts";
import { AuthKvDataSourceImpl } from "../auth/auth_kv_data_source.ts";
import { FollowShowDataRepoImpl } from "../data_show/follow_show_data_repo.ts";
import { VitaStatusRepoImpl } from "../data_show/vita/vita_status_repo.ts";
import { UserEventApiImpl } from "../user_event/user_event_api.ts";
import { UserEventRepoImpl } from "../user_event/user_event_repo.ts";
import { ActivityRepoImpl } from "./activity_repo.ts";

/**
 * Name of the key-value box that `startDashboards` fills with the user id, the first name and, if
 * given, the goal before it makes the session store.
 */
export const SESSION_BOX = "AuthKvDataSourceImpl";

/**
 * What a test holds of one phone: the two participants' ids, the stores and repositories wired
 * together by `startDashboards`, and helpers that put data in directly. Whoever starts one has to
 * call `close`.
 */
export interface Dashboards {
  readonly me: string;
  readonly followee: string;
  /**
   * Shared with the repositories made here, so moving it changes both their current day and the
   * outcome of the time-limited fetches.
   */
  readonly clock: FakeClock;
  readonly memory: MemoryLogger;
  readonly registry: ServiceRegistry;
  readonly session: AuthKvDataSourceImpl;
  readonly appDb: SevraAppDatabase;
  readonly followRelationship: FollowRelationshipRepoImpl;
  readonly followShowData: FollowShowDataRepoImpl;
  readonly userEvents: UserEventRepoImpl;
  readonly vitaStatus: VitaStatusRepoImpl;
  readonly activity: ActivityRepoImpl;
  readonly vitaData: VitaDataRepo;
  /** Makes the status repository again with this random source. */
  statusWith(random: () => number): VitaStatusRepoImpl;
  /** Stores a real, synced score day of `userId`. */
  storeDay(userId: string, day: string, fields: DayFixture): Promise<void>;
  /** The score rows of `userId` in the range, as stored. */
  rowsOf(userId: string, start: string, end: string): Promise<VitaEntity[]>;
  /** Posts events as `userId` to the cloud's user events. */
  postEvents(userId: string, events: readonly Record<string, unknown>[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * `total` includes `daily`: a total of 52 with 12 earned leaves 40 carried. A field left out is
 * passed on as undefined.
 */
export interface DayFixture {
  readonly total?: number;
  readonly daily?: number;
  readonly next?: readonly number[];
}

/**
 * Counts up across phones, so that each one gets two new participants on the shared cloud and does
 * not meet an earlier test's data under its own ids.
 */
let people = 0;

/** A fresh phone for a new participant who follows a new followee, on the running follow cloud. */
export async function startDashboards(
  follow: FollowCloud,
  {
    now = new Date(2024, 2, 20, 15, 0),
    goal,
    followDb = follow.db,
  }: { now?: Date; goal?: number; followDb?: FollowRelationshipDatabase } = {},
): Promise<Dashboards> {
  // Has to come before the session box is opened below. The new backend starts empty, so no
  // session carries over from the previous phone.
  KvKit.initialize(new MemoryKvBackend());
  const memory = new MemoryLogger();
  Logcat.addLogger(memory);
  const clock = new FakeClock(now);
  const n = ++people;
  const me = follow.participant(`Me ${n}`);
  const followee = follow.participant(`Followee ${n}`);
  await follow.admin("/follows", me, followee);
  follow.cloud.signIn(me);

  const box = await KvKit.open(SESSION_BOX);
  await box.setString("userId", me);
  await box.setString("first_name", "Ola");
  // Without a goal the key stays unset. The check is against undefined, so a goal of 0 is still
  // written.
  if (goal !== undefined) await box.setInt("vita_goal", goal);
  const session = new AuthKvDataSourceImpl();
  // The result is dropped; the await completes a first read of the session before the repositories
  // get it, since the view model later asks for the own id synchronously.
  await session.getUserId();

  // Every range is taken as downloaded: the own days of these tests are the ones stored here.
  const dateSource = new DataCenterStateDateSourceImpl();
  // Scores and activities have separate ranges. 2000 to 2100 encloses the default clock's day and
  // the week that ends on it.
  await dateSource.setVitaDataFromServerStartDate(new Date(2000, 0, 1));
  await dateSource.setVitaDataFromServerEndDate(new Date(2100, 0, 1));
  await dateSource.setActivityDataFromServerStartDate(new Date(2000, 0, 1));
  await dateSource.setActivityDataFromServerEndDate(new Date(2100, 0, 1));

  const support: TemporarySupportDirectory = temporarySupportDirectory();
  const driver = BetterSqliteDriver.inMemory();
  const registry = new ServiceRegistry();
  await DataCenterServiceLocator.registerDataCenterLocator(registry, {
    sqlDriver: driver,
    supportDirectory: support.directory,
  });
  const vitaData = registry.get(VitaDataRepo);
  // A second in-memory database, apart from the data center's `driver`: closing it to make
  // milestone reads fail leaves the stored score days readable.
  const appDb = await SevraAppDatabaseHelper.getAppDatabaseDB(BetterSqliteDriver.inMemory());

  const relationshipApi = new FollowRelationshipWebApiImpl();
  const followRelationship = new FollowRelationshipRepoImpl(relationshipApi, followDb.followFriendDao);
  const followShowData = new FollowShowDataRepoImpl({
    followData: new FollowDataRepoImpl(new FollowDataWebApiImpl()),
    activityData: registry.get(ActivityDataRepo),
    vitaData,
    clock,
  });
  const userEvents = new UserEventRepoImpl(new UserEventApiImpl(), session, clock);
  // Each call makes a new repository over the same stores. `activity` keeps the one made below,
  // whose random source gives a constant 0 and so makes its choices repeatable.
  const statusWith = (random: () => number) =>
    new VitaStatusRepoImpl({
      vitaData,
      auth: session,
      session,
      dao: new Lazy(async () => appDb.vitaStatusDao),
      clock,
      random,
    });
  const vitaStatus = statusWith(() => 0);
  const activity = new ActivityRepoImpl({
    session,
    followRelationship,
    followShowData,
    vitaStatus,
    activityData: registry.get(ActivityDataRepo),
    vitaData,
    heartRateData: registry.get(HeartRateDataRepo),
    ecgHealthData: registry.get(EcgHealthDataRepo),
    followRequestRecords: new FollowRequestRecordRepoImpl(followDb.followRecordEntityDao, relationshipApi),
    userEvents,
    clock,
  });
  // These static times outlive a phone, while the fake clock starts again at the same moment. Had
  // an earlier test fetched at 15:00:10, a new phone at 15:00:00 would seem to be within the 10 s
  // limit and its first fetch would be held back. Zero lies far enough in the past.
  ActivityRepoImpl.lastTriggerTime = 0;
  ActivityRepoImpl.lastMessageTriggerTime = 0;

  return {
    me,
    followee,
    clock,
    memory,
    registry,
    session,
    appDb,
    followRelationship,
    followShowData,
    userEvents,
    vitaStatus,
    activity,
    vitaData,
    statusWith,
    async storeDay(userId, day, { total, daily, next }) {
      // A date and time without a zone is read as local time, so 20:00 falls on the calendar day
      // `day` wherever the test runs and agrees with the row's `date`.
      const record = new VitaDataEntity(daily, new Date(`${day}T20:00:00`).getTime(), total, {
        nextActivityScores: next,
      });
      // Written through the same repository instance that the activity repository was given, for
      // the participant and a followee alike.
      await vitaData.insertVitaDataListToDb([
        new VitaEntity({ userId, date: day, hasSync: true, isFill: 0, vitaDataEntitySummary: record.toJsonText() }),
      ]);
    },
    rowsOf(userId, start, end) {
      return registry.get(VitaDataDao).findVitaDataByDateRange(userId, start, end);
    },
    async postEvents(userId, events) {
      const token = follow.cloud.signIn(userId);
      const reply = await fetch(`${follow.cloud.url}/cloud/api/users/${userId}/events`, {
        method: "POST",
        headers: { "content-type": "application/json", apptoken: String(token) },
        body: JSON.stringify(events),
      });
      // Comes before the status check, so that a refused post still leaves the phone signed in as
      // `me`.
      follow.cloud.signIn(me);
      if (reply.status !== 204) throw new Error(`The events were refused: ${reply.status} ${await reply.text()}`);
    },
    // Undoes what would outlast the phone: the global loggers, the folder on disk, and the
    // failures and requests held by the study server, which the next test uses too.
    async close() {
      Logcat.resetLoggers();
      // A test may have closed it to make the milestone reads fail.
      await appDb.connection.close().catch(() => undefined);
      support.remove();
      await follow.cloud.clearFailures();
      await fetch(`${follow.cloud.url}/cloud/test-control/requests`, { method: "DELETE" });
    },
  };
}
