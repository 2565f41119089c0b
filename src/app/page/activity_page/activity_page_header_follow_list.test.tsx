// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { RequestMessage } from "../../../follow_relationship/api/follow_records.ts";
import { RelativesItem } from "../../repo/activity/activity_view_model.ts";
import { yourselfIconUriNotifier } from "../../repo/auth/own_avatar.ts";
import type { RouteSettings } from "../../route/navigator.tsx";
import { renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { ActivityPageHeaderFollowsDelegate, type FollowsHeaderModel } from "./activity_page_header_follow_list.tsx";

// The avatar notifier is shared module state, so a picture set in one test would still be drawn
// for YOU in the next. Unmounting comes first, so the reset to null reaches no mounted header.
afterEach(() => {
  cleanup();
  yourselfIconUriNotifier.next(null);
});

/**
 * Only the id is filled in: the header builds a tile key from it and passes the object on
 * untouched as route arguments.
 */
const message = (messageId: number) => ({ messageId }) as unknown as RequestMessage;

/**
 * Answers from memory and applies no time limit of its own; a null in the queue of request answers
 * plays that case.
 */
class FakeHeaderModel implements FollowsHeaderModel {
  readonly userIdNotifier = new BehaviorSubject<string | null>("me");
  /** What each fetch of the requests gives; null: within the 10-second limit. */
  requestAnswers: ((RelativesItem | null)[] | null)[] = [];
  userFetches = 0;
  /** Where set, the followee fetches wait for it. */
  usersHeld: Promise<void> | null = null;
  getYourselfUserId = () => "me";
  getYourselfItem = () => new RelativesItem("me", false, null, "Kari", "KN");
  getDefaultAddItem = (addStr: string) => new RelativesItem("me", false, null, addStr, "");
  async getFollowUpUsers() {
    // Counted before the wait below, so a held fetch already counts.
    this.userFetches++;
    if (this.usersHeld) await this.usersHeld;
    // Both oddities are deliberate. The null entry must be dropped by the header, and the leading
    // space shows that the accessible name is trimmed while the tap callback gets the name as
    // stored.
    return [new RelativesItem("f1", false, null, " Astrid", "AL"), null];
  }
  async getFollowUpRequest(requestStr: string) {
    // Each call uses up one answer. An empty queue also gives null, so a test that sets no answers
    // sees no Request tiles.
    const answer = this.requestAnswers.shift() ?? null;
    if (answer === null) return null;
    // The label comes from the caller's text and only the message is kept from the queued item,
    // which is why the items can be queued with empty names.
    return answer.map((item) => item && new RelativesItem(null, true, null, requestStr, "", item.message));
  }
}

/**
 * The fake uses promises and no timers, so a few microtask turns inside act let its answers arrive
 * and the state updates render before the next check. A longer await chain in the fake could need
 * more turns.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function renderHeader(model: FakeHeaderModel, taps: [string | null, string][] = []) {
  const pushed: RouteSettings[] = [];
  const header = () => (
    <ActivityPageHeaderFollowsDelegate viewModel={model} onItemTap={(id, name) => taps.push([id, name])} />
  );
  const harness = renderNavigator(header, {
    onGenerateRoute: (settings) => {
      // The header's own route is left out of the record, so the list holds only what the tiles
      // push.
      if (settings.name === "/") return new PageRoute({ builder: header, settings });
      pushed.push(settings);
      return new PageRoute({ builder: () => <main>{settings.name}</main>, settings });
    },
  });
  return { pushed, harness };
}

/**
 * Participant tiles carry an aria-label and action tiles only text. Buttons come in document
 * order, so comparing this list also checks the order of the tiles.
 */
const tileNames = () =>
  screen.getAllByRole("button").map((button) => button.getAttribute("aria-label") ?? button.textContent);

describe("the follows header", () => {
  it("lists YOU, Add, one Request tile per request and the followees, and keeps the requests of the last fetch within the limit", async () => {
    const model = new FakeHeaderModel();
    model.requestAnswers = [
      [
        new RelativesItem(null, true, null, "", "", message(7)),
        new RelativesItem(null, true, null, "", "", message(8)),
      ],
      null,
    ];
    const { pushed } = renderHeader(model);
    await flush();
    expect(tileNames()).toEqual(["YOU", "Add", "Request", "Request", "Astrid"]);
    expect(screen.getByRole("button", { name: "YOU" }).getAttribute("aria-pressed")).toBe("true");
    // A switch within the 10-second limit fetches no requests: the tiles of the last fetch stay.
    act(() => model.userIdNotifier.next("f1"));
    await flush();
    // The second answer is null, which must leave the two Request tiles alone; an empty list would
    // have removed them.
    expect(tileNames()).toEqual(["YOU", "Add", "Request", "Request", "Astrid"]);

    // The second tile is tapped so that a mix-up between requests shows: it must carry message 8,
    // not 7.
    fireEvent.click(screen.getAllByRole("button", { name: "Request" })[1] as HTMLElement);
    await flush();
    expect(pushed.map((settings) => [settings.name, settings.arguments])).toEqual([
      ["/follow/follow_request_page", message(8)],
    ]);
  });

  it("asks again when the shown participant changes, selects the followee shown, and redraws YOU with a new avatar", async () => {
    const model = new FakeHeaderModel();
    const taps: [string | null, string][] = [];
    renderHeader(model, taps);
    await flush();
    expect(model.userFetches).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Astrid" }));
    expect(taps).toEqual([["f1", " Astrid"]]);
    // The tap above only reports to the callback. The shown participant changes when the notifier
    // does, so the test makes the switch itself.
    act(() => model.userIdNotifier.next("f1"));
    await flush();
    expect(model.userFetches).toBe(2);
    expect(screen.getByRole("button", { name: "Astrid" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "YOU" }).getAttribute("aria-pressed")).toBe("false");

    act(() => yourselfIconUriNotifier.next("https://pictures.study.example/kari.png"));
    expect(screen.getByRole("button", { name: "YOU" }).querySelector("img")?.getAttribute("src")).toBe(
      "https://pictures.study.example/kari.png",
    );
    // A new avatar redraws the tile without running the fetch effect, so the count stays at the
    // mount plus one switch.
    expect(model.userFetches).toBe(2);
  });

  it("shows no followee tiles while a new fetch of them runs", async () => {
    const model = new FakeHeaderModel();
    renderHeader(model);
    await flush();
    expect(tileNames()).toEqual(["YOU", "Add", "Astrid"]);
    // A placeholder until the promise executor, which runs at once, puts the real resolve function
    // here.
    let answer = () => {};
    model.usersHeld = new Promise<void>((resolve) => {
      answer = resolve;
    });
    act(() => model.userIdNotifier.next("f1"));
    await flush();
    // Astrid was listed before the switch, so her absence shows that the old tiles are cleared
    // when the fetch starts, not when it ends.
    expect(tileNames()).toEqual(["YOU", "Add"]);
    answer();
    await flush();
    expect(tileNames()).toEqual(["YOU", "Add", "Astrid"]);
  });
});
