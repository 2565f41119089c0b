/*
 * Runs the activity view model over real repositories and the local study server, and checks its
 * streams, its tiles and what its constructor sets off. One follow cloud serves the whole run,
 * while `start` builds a fresh phone and view model for a test and `afterEach` closes that phone.
 * Score days go in through the phone's `storeDay` and come back through the view model's streams,
 * read with `first`. The watch side is faked by `watchLink`. Time is a fake clock set to 20 March
 * 2024, 15:00, on which the week's labels and the 10 s fetch limits depend.
 */
import { BehaviorSubject, filter, firstValueFrom, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { putStaffMember, sendFollowRequest } from "../../../../server/services/study_staff.ts";
import { EcgHealthDataRepo } from "../../../datacenter/data_center_services.ts";
import { ecgAttr } from "../../../datacenter/data_center_test_support.ts";
import { BluetoothEcgDataItem } from "../../../datacenter/model/bluetooth_ecg_data_item.ts";
import { type FollowCloud, startFollowCloud } from "../../../follow_relationship/follow_test_support.ts";
import { syntheticEcg } from "../../../platform/watch/synthetic_ecg.ts";
import { getNameIconLetter } from "../../utils/string_formatter_utils.ts";
import type { CloudDevice } from "../bind/api/bind_entity.ts";
import { ActivityViewModel, firstAndMiddleName } from "./activity_view_model.ts";
import { type Dashboards, startDashboards } from "./dashboard_test_support.ts";

let follow: FollowCloud;
let phone: Dashboards | undefined;

beforeAll(async () => {
  follow = await startFollowCloud();
});
afterAll(() => follow.close());
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** The watch link as far as the view model reaches it: the reconnect call and the bound-watch notifier. */
function watchLink() {
  return {
    connects: 0,
    async connectDeviceOrReturn() {
      this.connects += 1;
      return true;
    },
    currentDevice: new BehaviorSubject<CloudDevice | null>(null),
  };
}

async function start(options: { bluetooth?: boolean } = {}) {
  const started = await startDashboards(follow);
  phone = started;
  const link = watchLink();
  let loads = 0;
  // The one link object serves as both the device repository and its data source, so a test drives
  // the bound watch and counts reconnects on the same object.
  const vm = new ActivityViewModel(started.activity, link, link, {
    loadDevice: async () => {
      loads += 1;
    },
    isBluetoothAvailable: () => options.bluetooth ?? false,
    clock: started.clock,
  });
  // `loads` goes out as a function because the counter is a plain number: returned directly, it
  // would stay at its value of this moment.
  return { phone: started, vm, link, loads: () => loads };
}

/**
 * Waits for the first value that passes `until`, by default the very first one. A stream that ends
 * without a match makes the promise reject with RxJS's EmptyError.
 */
const first = <T>(stream: Observable<T>, until: (value: T) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(until)));

describe("construction", () => {
  it.each([
    { bluetooth: true, connects: 1 },
    { bluetooth: false, connects: 0 },
  ])("reloads the bound watches and reconnects only with Bluetooth $bluetooth", async ({ bluetooth, connects }) => {
    const { vm, link, loads } = await start({ bluetooth });
    await vi.waitFor(() => expect(loads()).toBe(1));
    // The constructor does not wait for the Bluetooth check. One timer turn lets that promise
    // chain finish, so a count of 0 means that no reconnect was asked for, not that it was still
    // to come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(link.connects).toBe(connects);
    expect(vm.isMyFollow()).toBe(false);
  });

  it("follows the bound watch record", async () => {
    const { vm, link } = await start();
    const seen: boolean[] = [];
    // A BehaviorSubject gives its current value on subscribing, here null, hence the leading
    // false. The view model only tests the record for null, so one with just a name is enough.
    vm.hasBoundDevice.subscribe((value) => seen.push(value));
    link.currentDevice.next({ deviceName: "W-01" } as unknown as CloudDevice);
    link.currentDevice.next(null);
    expect(seen).toEqual([false, true, false]);
  });
});

describe("the weekly score chart", () => {
  // 20 March 2024 is a Wednesday: the week runs from Thursday the 14th.
  const labels = ["T ", "F", "S", "S ", "M", "T", "W"];
  const values = (chart: ReadonlyMap<number, readonly { value: number | null; axisText: string }[]>, key: number) =>
    chart.get(key)?.map((bar) => bar.value);

  it("is the default week without stored days: seven zero bars of series 0", async () => {
    const { vm } = await start();
    const chart = await first(vm.getWeeklyVitaData());
    expect(chart.maxVita).toBeNull();
    expect(chart.todayVitaModel).toBeNull();
    expect([...chart.chartData.keys()]).toEqual([0]);
    // The trailing space in a label tells apart days with the same letter: Thursday "T " and
    // Tuesday "T", Saturday "S" and Sunday "S ".
    expect(chart.chartData.get(0)?.map((bar) => [bar.axisText, bar.value, bar.measureAxisId])).toEqual(
      labels.map((label) => [label, 0, "secondaryMeasureAxisId"]),
    );
  });

  it("stacks the carried and the earned points, series 1 before series 0", async () => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total: 52, daily: 12 });
    await phone.storeDay(phone.me, "2024-03-16", { total: 70, daily: 30 });
    // The default chart has a null `maxVita`, and a chart without today's row has a null
    // `todayVitaModel`; the wait passes over both.
    const chart = await first(vm.getWeeklyVitaData(), (c) => c.maxVita !== null && c.todayVitaModel !== null);
    expect(chart.chartData).toBeInstanceOf(Map);
    expect([...chart.chartData.keys()]).toEqual([1, 0]);
    expect(chart.chartData.get(1)?.map((bar) => bar.axisText)).toEqual(labels);
    // 16 March is the third of the seven days and the 20th the last. Totals of 70 and 52 less the
    // earned 30 and 12 both leave 40 carried. Days without a row get null bars, unlike the zeros
    // of the default chart.
    expect(values(chart.chartData, 1)).toEqual([null, null, 30, null, null, null, 12]);
    expect(values(chart.chartData, 0)).toEqual([null, null, 40, null, null, null, 40]);
    expect(chart.maxVita).toBe(70);
    expect(chart.todayVitaModel?.totalVita).toBe(52);
  });
});

describe("the follows header", () => {
  it.each([
    { nickName: "ab", text: "ab", initials: "A" },
    { nickName: "ab cd", text: " ab", initials: "AC" },
    { nickName: "ab cd ef", text: " abcd", initials: "ACE" },
    { nickName: "", text: "", initials: "" },
    { nickName: null, text: "", initials: "" },
  ])("shows $nickName as '$text' with the initials '$initials'", ({ nickName, text, initials }) => {
    expect([firstAndMiddleName(nickName), getNameIconLetter(nickName)]).toEqual([text, initials]);
  });

  it("makes a tile of each followee, refilled in place", async () => {
    const { vm, phone } = await start();
    const tiles = vm.followItems;
    await vi.waitFor(async () => {
      // The list's cloud refresh goes out at most every 10 s; its rows show on a later call.
      phone.clock.setNow(phone.clock.now() + 10_000);
      expect(await vm.getFollowUpUsers()).toHaveLength(1);
    });
    expect(vm.followItems).toBe(tiles);
    const [n] = vm.followItems;
    expect(n).toMatchObject({ userId: phone.followee, request: false, message: null });
    expect(n?.addStr).toBe(" Followee");
    // The nickname is "Followee" and a running number: its last word is dropped from the text
    // shown but still gives the second initial. The number depends on how many phones were started
    // before.
    expect(n?.iconLetter).toMatch(/^F\d+$/);
  });

  it("makes request tiles of follow requests only, and keeps them through a throttled fetch", async () => {
    const { vm, phone } = await start();
    const asker = follow.participant("Asker");
    await follow.admin("/follow-requests", asker, phone.me);
    putStaffMember(follow.cloud.server.context, { staffId: 9101, name: "Ingrid Berg", iconAvatar: null, orgId: 1 });
    sendFollowRequest(follow.cloud.server.context, 9101, phone.me);

    const tiles = await vm.getFollowUpRequest("wants to follow you");
    expect(tiles).toHaveLength(1);
    expect(tiles?.[0]).toMatchObject({ userId: null, request: true, addStr: "wants to follow you" });
    expect(tiles?.[0]?.message).toMatchObject({ messageType: "FOLLOW_RELATION", followeeId: asker });

    // Five seconds are within the 10 s limit, so the repository starts no fetch and the view model
    // returns null before it touches `requestItems`.
    phone.clock.setNow(phone.clock.now() + 5_000);
    expect(await vm.getFollowUpRequest("wants to follow you")).toBeNull();
    expect(vm.requestItems).toHaveLength(1);
  });
});

describe("whose days the streams read", () => {
  it("reads the followee after a switch, while the ECG stays the participant's own", async () => {
    const { vm, phone } = await start();
    await phone.storeDay(phone.me, "2024-03-20", { total: 30, daily: 10 });
    await phone.storeDay(phone.followee, "2024-03-20", { total: 88, daily: 20 });
    // In seconds, not milliseconds, and at 09:00 local time, so that the recording falls on the
    // fake clock's day.
    const recording = new Date(2024, 2, 20, 9, 0).getTime() / 1000;
    await phone.registry.get(EcgHealthDataRepo).getEcgDataFromBluetooth(phone.me, false, ecgAttr, [
      new BluetoothEcgDataItem({
        secondTimeStamp: recording,
        timeZone: "Europe/Oslo",
        ecgRawData: syntheticEcg({ seed: 3, heartRate: 72 }).samples,
        containPpgData: false,
        ecgResult: 2,
      }),
    ]);
    expect((await first(vm.getLastVitaDataNotFill(), (m) => m !== null))?.totalVita).toBe(30);

    vm.userIdNotifier.next(phone.followee);
    expect(vm.isMyFollow()).toBe(true);
    // The stream is asked for again because the view model reads the user id from the notifier
    // when the method is called, not while a stream runs.
    expect((await first(vm.getLastVitaDataNotFill(), (m) => m !== null))?.totalVita).toBe(88);
    const week = await first(vm.getWeeklyVitaData(), (c) => c.todayVitaModel !== null);
    expect(week.todayVitaModel?.totalVita).toBe(88);
    // The view model passes no user id for the ECG, so the recording stored under `phone.me` is
    // still found. The method may return undefined, and the throw narrows the type.
    const ecg = vm.getTodayEcgData();
    if (!ecg) throw new Error("no ECG stream");
    const item = await first(ecg, (value) => value !== undefined);
    expect(item?.timeStamp).toBe(recording);
    expect(item?.spots).toHaveLength(1000);
  });

  it.each([
    { type: 2, stream: true },
    { type: 3, stream: false },
  ])("gives a short-view stream for type $type: $stream", async ({ type, stream }) => {
    const { vm } = await start();
    expect(vm.getDataShortViewStream(type) !== null).toBe(stream);
  });
});
