/*
 * Runs the ECG view model over the real repository and data center store, against a test cloud,
 * and checks paging, the split into today and earlier, deletion and the reading of the full curve.
 * One cloud serves all the tests, while `start` replaces the phone and returns a view model bound
 * to it. `recorded` and `forgetLocally` act on the phone started last, so `start` has to come
 * first in a test. Failures are set on the cloud by path, and the results are read from the view
 * model's subjects.
 */
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import nodePath from "node:path";
import { filter, firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { EcgHealthDataDao, EcgHealthDataRepo } from "../../../../datacenter/data_center_services.ts";
import { dataCenterRequests, ecgAttr } from "../../../../datacenter/data_center_test_support.ts";
import { BluetoothEcgDataItem } from "../../../../datacenter/model/bluetooth_ecg_data_item.ts";
import { EcgHealthDataAlgoResult } from "../../../../datacenter/model/ecg_health_data_algo_result.ts";
import { DataCenterFileUtils } from "../../../../datacenter/repo/data_center_file_utils.ts";
import { type FollowCloud, startFollowCloud } from "../../../../follow_relationship/follow_test_support.ts";
import { syntheticEcg } from "../../../../platform/watch/synthetic_ecg.ts";
import { type Dashboards, startDashboards } from "../../activity/dashboard_test_support.ts";
import { EcgDataItem, getEcgChartData } from "./ecg_data_item.ts";
import { EcgDataRepoImpl } from "./ecg_data_repo.ts";
import { EcgDataViewModel } from "./ecg_data_view_model.ts";

let follow: FollowCloud;
/**
 * Shared by the helpers below; undefined between tests.
 */
let phone: Dashboards | undefined;

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test which skips `start` fails in `on` instead of working on a closed phone,
  // and so that the next `start` does not close this one a second time.
  phone = undefined;
});

/** Seconds of a local time on 20 March 2024 (Oslo, winter time), or of the day before. */
function on(): Dashboards {
  // Turns a forgotten `start` into a clear error and spares the callers a check for undefined.
  if (!phone) throw new Error("no phone is started");
  return phone;
}

/**
 * `Date` counts months from 0, so 2 is March: `at(9, 0, 18)` is 18 March at 09:00 local time. The
 * division turns milliseconds into the seconds that recordings are stamped with.
 */
const at = (hours: number, minutes: number, day = 20) => new Date(2024, 2, day, hours, minutes).getTime() / 1000;

/**
 * The clock is fixed to the day that `at` uses by default, so "today" does not depend on when the
 * tests run. A test may call this twice; the earlier phone is closed before the next one starts.
 */
async function start(now = new Date(2024, 2, 20, 15, 0)): Promise<EcgDataViewModel> {
  await phone?.close();
  const started = await startDashboards(follow, { now });
  phone = started;
  return new EcgDataViewModel(new EcgDataRepoImpl(started.registry.get(EcgHealthDataRepo), started.session), {
    clock: started.clock,
  });
}

/** Recordings taken by the watch: stored on the phone and in the cloud. */
async function recorded(...times: number[]): Promise<void> {
  // The seed follows the position, so recordings made in one call are generated from different
  // seeds.
  const items = times.map(
    (secondTimeStamp, i) =>
      new BluetoothEcgDataItem({
        secondTimeStamp,
        timeZone: "Europe/Oslo",
        ecgRawData: syntheticEcg({ seed: i + 1, heartRate: 72 }).samples,
        containPpgData: false,
        ecgResult: 2,
      }),
  );
  // Checked here so that a failed store stops the test at its cause, not at a later comparison of
  // lists.
  expect(await on().registry.get(EcgHealthDataRepo).getEcgDataFromBluetooth(on().me, false, ecgAttr, items)).toBe(true);
}

/** The phone forgets every recording and raw file; the cloud keeps them. */
async function forgetLocally(): Promise<void> {
  await on().registry.get(EcgHealthDataDao).deleteAllEcgData();
  const folder = DataCenterFileUtils.filesRootPath;
  // Expects plain files only: `rmSync` without the recursive option throws on a folder.
  for (const name of readdirSync(folder)) rmSync(nodePath.join(folder, name));
}

const times = (items: readonly EcgDataItem[]) => items.map((item) => item.timeStamp);
/**
 * A plain snapshot of the subjects' current values, so one `toEqual` can cover both lists and all
 * three flags.
 */
const state = (vm: EcgDataViewModel) => ({
  today: times(vm.todayItems.getValue()),
  earlier: times(vm.earlierItems.getValue()),
  hasMore: vm.hasMore.getValue(),
  loadError: vm.loadError.getValue(),
  isLoading: vm.isLoading.getValue(),
});

describe("the recording's item", () => {
  // The negative case needs the rounding by magnitude: `Math.round(-2.5)` is -2, whereas rounding
  // 2.5 to 3 and restoring the sign gives -3.
  it.each([
    { hrv: 41.5, shown: "42" },
    { hrv: 41.49, shown: "41" },
    { hrv: -2.5, shown: "-3" },
  ])("rounds HRV $hrv to $shown and clamps the curve to ±500", ({ hrv, shown }) => {
    const item = getEcgChartData(
      new EcgHealthDataAlgoResult({
        timeStamp: at(9, 5),
        heartRate: 71,
        hrv,
        shortSmoothSampleList: [812.4, -650, 12.5],
      }),
    );
    expect(item).toMatchObject({ dateText: "03/20   09:05", heartRate: "71", hrv: shown });
    // 812.4 and -650 are cut to the limits, 12.5 passes unchanged, and x is the sample's index.
    expect(item?.spots).toEqual([
      { x: 0, y: 500 },
      { x: 1, y: -500 },
      { x: 2, y: 12.5 },
    ]);
  });

  it("is made without a curve for a result without preview samples, so it can still be opened and deleted", () => {
    const item = getEcgChartData(new EcgHealthDataAlgoResult({ timeStamp: at(9, 5), heartRate: 60, hrv: 30 }));
    expect(item).toEqual(new EcgDataItem(at(9, 5), "03/20   09:05", "60", "30", undefined, []));
  });
});

describe("the list", () => {
  it("shows the stored page first, then the cloud's page in its place", async () => {
    const vm = await start();
    // The order sets the two sources apart: these two recordings are then wiped from the phone,
    // and the 11:00 one is added afterwards. The phone ends up with one recording and the cloud
    // with three.
    await recorded(at(10, 0), at(9, 0, 18));
    await forgetLocally();
    await recorded(at(11, 0));
    const seen: number[][] = [];
    vm.earlierItems.subscribe((items) => seen.push(times(items)));
    const todaySeen: number[][] = [];
    vm.todayItems.subscribe((items) => todaySeen.push(times(items)));

    await vm.loadEcgDataList();
    // The first entry is the value the subject holds on subscribing, the second the stored page,
    // the third the cloud's page. The third replaces the second, so 11:00 is not listed twice.
    expect(todaySeen).toEqual([[], [at(11, 0)], [at(11, 0), at(10, 0)]]);
    // The stored page has nothing from an earlier day, and no second empty list is emitted for it.
    expect(seen).toEqual([[], [at(9, 0, 18)]]);
    // Three on the page: there is no more, and the cursor stands before the oldest.
    expect(state(vm)).toMatchObject({ hasMore: false, loadError: false, isLoading: false });
    expect(vm.remoteNextTime).toBe(at(9, 0, 18) - 1);
  });

  it("keeps more to load after a full page, appends the next page, and stops after an empty one", async () => {
    const vm = await start();
    // One more than `ECG_PAGE_SIZE`. The first page ends with 10:00, which sets the cursor one
    // second before it, and the second page brings 09:00 alone.
    const six = [at(14, 0), at(13, 0), at(12, 0), at(11, 0), at(10, 0), at(9, 0)];
    await recorded(...six);
    await vm.loadEcgDataList();
    expect(state(vm)).toMatchObject({ today: six.slice(0, 5), hasMore: true });
    expect(vm.remoteNextTime).toBe(at(10, 0) - 1);

    await vm.loadMoreEcgDataList();
    expect(state(vm)).toMatchObject({ today: six, hasMore: false });

    const empty = await start();
    await empty.loadEcgDataList();
    expect(state(empty)).toEqual({ today: [], earlier: [], hasMore: false, loadError: false, isLoading: false });
  });

  it("puts 23:59 yesterday among the earlier recordings and 00:01 today among today's", async () => {
    // At 00:30 both recordings are less than an hour old and lie two minutes apart, so only the
    // local calendar day can separate them.
    const vm = await start(new Date(2024, 2, 20, 0, 30));
    await recorded(at(0, 1), at(23, 59, 19));
    await vm.loadEcgDataList();
    expect(state(vm)).toMatchObject({ today: [at(0, 1)], earlier: [at(23, 59, 19)] });
  });

  it("keeps the stored page offline, raises the error for every failed page, and keeps more to load", async () => {
    const vm = await start();
    await recorded(at(10, 0));
    await follow.cloud.failWith({ path: `/cloud/health/users/${on().me}/ECGHealthData`, mode: "status", status: 503 });
    const errors: boolean[] = [];
    vm.loadError.subscribe((value) => errors.push(value));

    await vm.loadEcgDataList();
    await vm.loadMoreEcgDataList();
    expect(state(vm)).toEqual({ today: [at(10, 0)], earlier: [], hasMore: true, loadError: true, isLoading: false });
    // The false in the middle shows that the second attempt clears the flag before it fails again;
    // the final state alone would not reveal that.
    expect(errors).toEqual([false, true, false, true]);
    // No cloud page arrived, so the cloud's cursor has not moved away from the local one.
    expect(vm.remoteNextTime).toBe(vm.localStartTime);
  });

  it("refuses to load more while a page is being read", async () => {
    const vm = await start();
    await recorded(at(10, 0));
    // Deliberately not awaited. The next line waits until `isLoading` turns true, skipping its
    // initial false, so the second call is sure to arrive while the first is still reading.
    const first = vm.loadEcgDataList();
    await firstValueFrom(vm.isLoading.pipe(filter(Boolean)));
    await vm.loadMoreEcgDataList();
    await first;
    const pages = (await dataCenterRequests(follow.cloud)).filter((request) =>
      request.startsWith("GET /cloud/health/"),
    );
    // The request count is the proof: a second page read would have left another list request at
    // the cloud.
    expect(pages.filter((request) => request.includes("/ECGHealthData?"))).toHaveLength(1);
  });

  it("takes a deleted recording off both lists", async () => {
    const vm = await start();
    await recorded(at(10, 0), at(9, 0, 18));
    await vm.loadEcgDataList();
    expect(await vm.deleteEcgData(at(10, 0))).toBe(true);
    // Taken after the deletion, so the last check concerns `updateEcgList` alone: it must publish
    // a new array even for the list that did not contain the recording.
    const before = vm.earlierItems.getValue();
    vm.updateEcgList(at(10, 0));
    expect(state(vm)).toMatchObject({ today: [], earlier: [at(9, 0, 18)] });
    expect(vm.earlierItems.getValue()).not.toBe(before);
  });

  it("hides a recording by its marking step alone, without the cloud; a later load does not bring it back", async () => {
    const vm = await start();
    await recorded(at(10, 0), at(9, 0, 18));
    // The cloud never answers: only the whole deletion would wait for it.
    await follow.cloud.failWith({ path: "/cloud/health/", mode: "hang" });
    expect(await vm.markEcgDataDeleted(at(10, 0))).toBe(true);
    const again = await start();
    await follow.cloud.failWith({ path: "/cloud/health/", mode: "status", status: 503, body: {} });
    await recorded(at(9, 0, 18));
    await again.loadEcgDataList();
    expect(state(again)).toMatchObject({ today: [], earlier: [at(9, 0, 18)] });
  });

  it("gives false for a marking step whose write fails", async () => {
    // The returned view model is not used; the call is needed for the phone behind `on`.
    await start();
    const store = on().registry.get(EcgHealthDataRepo);
    // Only the store's write is replaced: it fails as a full or locked database would.
    const failing = Object.assign(Object.create(store) as EcgHealthDataRepo, {
      // Rejects instead of resolving to false, so the result has to come from the catch in
      // `EcgDataRepoImpl.markEcgDataDeleted`. Everything else still reaches the real store through
      // the prototype.
      markEcgHealthDataForDeletion: () => Promise.reject(new Error("SQLITE_FULL")),
    });
    const vm = new EcgDataViewModel(new EcgDataRepoImpl(failing, on().session), { clock: on().clock });
    expect(await vm.markEcgDataDeleted(at(10, 0))).toBe(false);
  });
});

describe("the full curve", () => {
  // Looks only among today's items, so the recording must be stamped on the phone's current day.
  async function shownItem(vm: EcgDataViewModel): Promise<EcgDataItem> {
    await vm.loadEcgDataList();
    const [item] = vm.todayItems.getValue();
    if (!item) throw new Error("no recording is shown");
    return item;
  }
  // A function and not a constant, because the user is known only once a phone has been started.
  const ecgFile = () => nodePath.join(DataCenterFileUtils.filesRootPath, `${on().me}-${at(10, 0)}-ecg.txt`);

  it("is read from the raw file by user and time, downloading it when it is missing", async () => {
    const vm = await start();
    await recorded(at(10, 0));
    const item = await shownItem(vm);
    // Removed after the list was loaded, so the detail can be filled only by downloading the file
    // again.
    rmSync(ecgFile());

    const detail = await vm.getEcgDetailData(item);
    expect(detail).toMatchObject({ timeStamp: at(10, 0), heartRate: item.heartRate, ecgFilePath: undefined });
    // More points than the preview had, so the curve comes from the raw file and not from the item
    // passed in.
    expect(detail?.spots.length).toBeGreaterThan(item.spots.length);
    expect(detail?.spots.every(({ y }) => Math.abs(y) <= 500)).toBe(true);
  });

  // The blank line in the first text is allowed, as empty lines are skipped; "abc" is what makes
  // the file unreadable. One such line rejects the whole recording instead of leaving a gap in the
  // curve.
  it.each([
    { name: "a line that is no number", text: "0.1\n\nabc\n0.3\n" },
    { name: "an empty file", text: "" },
    { name: "bytes that are no text", text: Buffer.from([0x30, 0x2e, 0xff, 0xfe, 0x0a]) },
  ])("is not there for $name", async ({ text }) => {
    const vm = await start();
    await recorded(at(10, 0));
    const item = await shownItem(vm);
    writeFileSync(ecgFile(), text);
    expect(await vm.getEcgDetailData(item)).toBeUndefined();
  });

  it("is not there when the file can be neither found nor downloaded, whatever path the item carries", async () => {
    const vm = await start();
    await recorded(at(10, 0));
    const item = await shownItem(vm);
    rmSync(ecgFile());
    // With the local file gone, this closes the second way to the samples. It is set after the
    // list was loaded, so the item itself is still a normal one.
    await follow.cloud.failWith({ path: "/cloud/storage/", mode: "status", status: 403 });
    const elsewhere = new EcgDataItem(item.timeStamp, item.dateText, item.heartRate, item.hrv, "/etc/passwd", []);
    expect(await vm.getEcgDetailData(elsewhere)).toBeUndefined();
  });
});
