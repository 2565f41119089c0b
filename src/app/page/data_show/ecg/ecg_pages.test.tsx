// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { systemClock } from "../../../../platform/clock/clock.ts";
import { EcgDataItem } from "../../../repo/data_show/ecg/ecg_data_item.ts";
import { type NavigatorHarness, Page, renderNavigator, settle } from "../../../route/navigator_test_harness.tsx";
import { SevraToast } from "../../../widget/sevra_toast.tsx";
import { EcgDataListPage, type EcgListModel } from "./ecg_data_list_page.tsx";
import { type EcgDetailModel, EcgDetailShowPage, ecgDetailAxisLabel } from "./ecg_detail_show_page.tsx";

// openList points the toast's shared static clock at the clock of its own harness, so the real one
// is put back for whatever runs next.
afterEach(() => {
  SevraToast.clock = systemClock;
});

/**
 * Recordings carry seconds, not the milliseconds of a Date.
 */
const secondsOf = (date: Date) => date.getTime() / 1000;
/**
 * Month 2 is March, counted from zero. Local time is used so that the card reads 08:05 in any time
 * zone.
 */
const TODAY_0805 = secondsOf(new Date(2024, 2, 20, 8, 5));
const EARLIER = secondsOf(new Date(2024, 2, 18, 21, 30));
const spots = [
  { x: 0, y: 10 },
  { x: 1, y: -20 },
];
/**
 * The HRV is fixed at 41 and the heart rate is 62 unless a test passes another, such as an empty
 * one.
 */
const item = (time: number, dateText: string, heartRate = "62") =>
  new EcgDataItem(time, dateText, heartRate, "41", undefined, spots);

/** The list page's view model at its interface: lists set by the test, calls recorded. */
class ListModel implements EcgListModel {
  /**
   * These must be BehaviorSubjects, as the page calls getValue on both lists and on hasMore while
   * it renders.
   */
  readonly todayItems = new BehaviorSubject<readonly EcgDataItem[]>([]);
  readonly earlierItems = new BehaviorSubject<readonly EcgDataItem[]>([]);
  readonly hasMore = new BehaviorSubject(true);
  readonly loadError = new BehaviorSubject(false);
  readonly isLoading = new BehaviorSubject(false);
  readonly calls: string[] = [];
  async loadEcgDataList(): Promise<void> {
    // Records the call and changes nothing else, so the loading dialog appears just where a test
    // drives isLoading itself.
    this.calls.push("load");
  }
  async loadMoreEcgDataList(): Promise<void> {
    this.calls.push("more");
  }
  updateEcgList(time: number): void {
    this.calls.push(`update ${time}`);
    // Filters both lists by time stamp, so a card that vanishes proves that the page called
    // updateEcgList.
    const keep = (items: readonly EcgDataItem[]) => items.filter((i) => i.timeStamp !== time);
    this.todayItems.next(keep(this.todayItems.getValue()));
    this.earlierItems.next(keep(this.earlierItems.getValue()));
  }
}

/**
 * The first argument is the outcome of the mark, the second the moment it becomes known; left out,
 * the mark settles at once.
 */
class DetailModel implements EcgDetailModel {
  readonly calls: string[] = [];
  constructor(
    private readonly _marks: boolean,
    /** Holds the mark until it settles, as a slow store write would. */
    private readonly _written: Promise<void> = Promise.resolve(),
  ) {}
  async getEcgDetailData(shown: EcgDataItem): Promise<EcgDataItem | undefined> {
    // 64 and 38 differ from the 62 and 41 of the list's item, so a test can tell loaded values
    // from those handed over.
    return new EcgDataItem(shown.timeStamp, shown.dateText, "64", "38", undefined, spots);
  }
  async markEcgDataDeleted(time: number): Promise<boolean> {
    // Recorded before the wait, so the call is visible while the write is still pending.
    this.calls.push(`mark ${time}`);
    await this._written;
    return this._marks;
  }
  deleteEcgData(time: number): Promise<boolean> {
    this.calls.push(`delete ${time}`);
    // The cloud never answers: the page must not wait for it.
    return new Promise(() => {});
  }
}

/**
 * The text of the title and of the values is joined without a separator, so "21:30" runs straight
 * into "RHR".
 */
const cardTexts = () => [...document.querySelectorAll(".ecg-card__top")].map((card) => card.textContent);

/**
 * Registers both pages as routes of one navigator, so that a card really opens the detail page and
 * its result travels back to the list.
 */
async function openList(list: ListModel, detail: DetailModel, online = true): Promise<NavigatorHarness> {
  const app = renderNavigator(() => <Page title="Start" />, {
    routes: {
      [EcgDataListPage.path]: () => <EcgDataListPage viewModel={list} checkNetEnvironment={async () => online} />,
      [EcgDetailShowPage.path]: () => <EcgDetailShowPage viewModel={detail} />,
    },
  });
  SevraToast.clock = app.clock;
  await act(async () => {
    // Not awaited: the promise settles when the pushed page closes, so waiting for it here would
    // hang.
    void app.navigator.pushNamed(EcgDataListPage.path);
  });
  await settle(app);
  return app;
}

describe("the ECG list", () => {
  it("without a recording today shows the no-data card with its button, and still lists the earlier ones", async () => {
    const list = new ListModel();
    // Filled before the page opens, which shows that the first render takes up values already
    // present.
    list.earlierItems.next([item(EARLIER, "03/18   21:30", "")]);
    await openList(list, new DetailModel(true));
    const empty = screen.getByTestId("ecg-no-today");
    expect(within(empty).getByRole("button", { name: "Show me how" })).toBeDefined();
    // A card without a heart rate shows two dashes for it and its HRV as usual.
    // Accessible names fold spaces: the texts are read as they stand.
    const [card] = cardTexts();
    expect(card).toBe("03/18   21:30RHR: --  HRV: 41");
    expect(list.calls).toEqual(["load"]);
  });

  it("titles a card of today with the time after two spaces", async () => {
    const list = new ListModel();
    list.todayItems.next([item(TODAY_0805, "03/20   08:05")]);
    await openList(list, new DetailModel(true));
    // The time comes from the time stamp, not from the date text, which would have put 03/20 in
    // the title.
    expect(cardTexts()).toEqual(["Today's ECG  08:05RHR: 62  HRV: 41"]);
    expect(screen.queryByTestId("ecg-no-today")).toBeNull();
  });

  it("opens the loading dialog while a cloud page is read and closes it after, leaving the list open", async () => {
    const list = new ListModel();
    const app = await openList(list, new DetailModel(true));
    // The stream is driven by hand after the first load, so the dialog can be looked at while it
    // is open.
    act(() => list.isLoading.next(true));
    await settle(app);
    expect(screen.getByRole("dialog", { name: "Loading" })).toBeDefined();
    act(() => list.isLoading.next(false));
    await settle(app);
    expect(screen.queryByRole("dialog", { name: "Loading" })).toBeNull();
    // Closing the dialog must pop one route and no more; a second pop would have removed the list.
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", EcgDataListPage.path]);
  });

  // The columns are hasMore, online, the row's text and the expected calls. After the last page
  // the tap is dropped although the network is there.
  it.each([
    ["online with more to load", true, true, "Tap to load more", ["load", "more"]],
    ["offline", true, false, "Tap to load more", ["load"]],
    ["after the last page", false, true, "No more data", ["load"]],
  ])("a tap on the load row %s", async (_name, hasMore, online, text, calls) => {
    const list = new ListModel();
    list.hasMore.next(hasMore);
    const app = await openList(list, new DetailModel(true), online);
    fireEvent.click(screen.getByRole("button", { name: text }));
    await settle(app);
    expect(list.calls).toEqual(calls);
  });
});

describe("the ECG detail", () => {
  // Offsets count from 100: 350 gives 250 / 250 = 1, and 2600 gives 10, the first label without a
  // padding zero. Position -150 has offset -250, a multiple of 250, so the test for negative
  // offsets alone keeps it empty.
  it.each([
    [100, "00:00"],
    [350, "00:01"],
    [2600, "00:10"],
    [101, ""],
    [99, ""],
    [-150, ""],
  ])("labels position %d as %j", (x, label) => {
    expect(ecgDetailAxisLabel(x)).toBe(label);
  });

  // Goes through the list's card instead of pushing the detail page directly, so that the list is
  // waiting for the result. It returns with the delete question open.
  async function openDetail(marks: boolean, written?: Promise<void>) {
    const list = new ListModel();
    list.earlierItems.next([item(EARLIER, "03/18   21:30")]);
    const detail = new DetailModel(marks, written);
    const app = await openList(list, detail);
    fireEvent.click(screen.getByRole("button", { name: /03\/18/ }));
    await settle(app);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await settle(app);
    return {
      app,
      list,
      detail,
      dialog: screen.getByRole("alertdialog", { name: "Are you sure to remove this record?" }),
    };
  }

  it("shows the loaded heart rate and HRV", async () => {
    const { dialog } = await openDetail(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The 64 is from the detail model; the card that was tapped carried 62.
    expect(screen.getByText("HR: 64 beats/min")).toBeDefined();
    expect(screen.getByText("38")).toBeDefined();
  });

  it("stays open, deleting nothing, when the question is cancelled", async () => {
    const { app, detail, dialog } = await openDetail(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await settle(app);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual([
      "/",
      EcgDataListPage.path,
      EcgDetailShowPage.path,
    ]);
    // Not even the mark is made, since the model is reached from the confirming button alone.
    expect(detail.calls).toEqual([]);
  });

  it("on Ok hides the recording, starts the cloud's deletion without waiting, and the card leaves the list", async () => {
    const { app, list, detail, dialog } = await openDetail(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await settle(app);
    // The order matters: the recording is hidden first, and the cloud's deletion is started after
    // that has succeeded.
    expect(detail.calls).toEqual([`mark ${EARLIER}`, `delete ${EARLIER}`]);
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", EcgDataListPage.path]);
    // The list learns of this through the true that the detail page closes with.
    expect(list.calls).toContain(`update ${EARLIER}`);
    expect(screen.queryByRole("button", { name: /03\/18/ })).toBeNull();
  });

  it("holds a back action while the mark is written, then still tells the list of the deletion", async () => {
    // Replaced at once, because a promise runs its executor synchronously; calling write later
    // therefore releases the mark.
    let write = () => {};
    const written = new Promise<void>((resolve) => {
      write = resolve;
    });
    const { app, list, dialog } = await openDetail(true, written);
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await settle(app);
    // The loading dialog is on top now, so this back action meets the dialog and not the detail
    // page.
    act(() => {
      app.navigator.maybePop();
    });
    await settle(app);
    // Checks for containment, as the loading dialog's route is still in the stack as well.
    expect(app.navigator.routes.map((route) => route.settings.name)).toContain(EcgDetailShowPage.path);
    expect(list.calls).not.toContain(`update ${EARLIER}`);
    // Lets the mark finish: the page then pops the loading dialog, and after it itself with true.
    write();
    await settle(app);
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(["/", EcgDataListPage.path]);
    expect(list.calls).toContain(`update ${EARLIER}`);
    expect(screen.queryByRole("dialog", { name: "Loading" })).toBeNull();
  });

  it("keeps the page with a toast when the recording cannot be hidden", async () => {
    const { app, detail, dialog } = await openDetail(false);
    fireEvent.click(within(dialog).getByRole("button", { name: "Ok" }));
    await act(async () => {
      // A real timer of zero length lets the pending promises run without advancing the harness
      // clock that the toast uses, so the toast is looked for before the app settles.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText("The ECG record could not be removed. Please try again.")).toBeDefined();
    await settle(app);
    // A failed mark must end there: the cloud's deletion is not started, and the page stays open
    // below.
    expect(detail.calls).toEqual([`mark ${EARLIER}`]);
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual([
      "/",
      EcgDataListPage.path,
      EcgDetailShowPage.path,
    ]);
  });
});
