// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  ConversationImageMessage,
  type ConversationMessage,
  ConversationTextMessage,
  ConversationTrainPlanEntity,
  ConversationTrainPlanMessage,
  ConversationUnreadMessage,
  ConversationVoiceMessage,
} from "../../../im_kit/conversation/conversation_message.ts";
import { systemClock } from "../../../platform/clock/clock.ts";
import { FakeClock } from "../../../platform/clock/fake_clock.ts";
import { setUncaughtErrorHandler } from "../../../platform/uncaught.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { S } from "../../generated/l10n.ts";
import { locator } from "../../locator.ts";
import { DoctorEntity } from "../../repo/auth/doctor_entity.ts";
import { NewsfeedEntity } from "../../repo/newsfeed/newsfeed_entity.ts";
import { NewsfeedRepo } from "../../repo/newsfeed/newsfeed_repo.ts";
import { useRouteSettings } from "../../route/navigator.tsx";
import { Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import type { WidgetBuilder } from "../../route/page_route.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { NewsfeedViewModel } from "../newsfeed/newsfeed_view_model.ts";
import { createMessageJumpPages } from "./message_jump_pages.tsx";
import { MessagePage } from "./message_page.tsx";
import { chatPreviewLine, newsPreviewLine } from "./message_preview.ts";
import { type ConversationRoomArgs, MessageViewModel } from "./message_view_model.ts";

/**
 * The real string table, so the expected previews below are the English texts a participant reads.
 */
const s = new S();
/**
 * Only the title and the message vary, because they are all the preview of an entry reads. The
 * other arguments are filler.
 */
const entry = (title: string, message: string) => new NewsfeedEntity("NEW", 0, title, message, null, "", -1, "");
const common = { conType: "receiver" as const };

/**
 * A no-op until a test swaps the uncaught-error handler, so the clean-up below can call it after
 * every test without asking.
 */
let restoreErrorHandler: () => void = () => undefined;

afterEach(() => {
  // The dialog's clock is static. Left on one test's fake clock, dialogs of later tests would wait
  // on time that nobody advances.
  SevraDialog.clock = systemClock;
  // Drops the view model factory that the news list test registers, so no other test can pick it
  // up.
  locator.reset();
  restoreErrorHandler();
  // The restore function has done its work, and running it again after a later test could undo a
  // newer handler.
  restoreErrorHandler = () => undefined;
});

describe("the preview lines", () => {
  it.each([
    ["no entry", null, "No messages"],
    ["an entry with a message", entry("Title", "Body"), "Body"],
    ["an empty message and a title", entry("Title", ""), "Title"],
    ["neither message nor title", entry("", ""), ""],
  ])("of the news card with %s", (_name, value, line) => {
    // No entry and an entry without any text differ: null gives "No messages", while two empty
    // strings give an empty line.
    expect(newsPreviewLine(value, s)).toBe(line);
  });

  it.each<[string, ConversationMessage | null, string]>([
    ["no message", null, "No messages"],
    ["a text", new ConversationTextMessage({ ...common, payload: "See you", isSent: true }), "See you"],
    [
      "a training plan",
      new ConversationTrainPlanMessage({ ...common, plan: ConversationTrainPlanEntity.fromJson({ planId: 102 }) }),
      "I found a new training plan for you. You should check it out now.",
    ],
    ["a picture", new ConversationImageMessage({ ...common, src: "https://x.example/p.png" }), ""],
    ["a voice message", new ConversationVoiceMessage({ ...common, src: "https://x.example/v.aac", duration: 3 }), ""],
  ])("of the chat card with %s", (_name, value, line) => {
    // The picture and voice rows expect an empty line and not "No messages", since a message does
    // exist.
    expect(chatPreviewLine(value, s)).toBe(line);
  });
});

class QuietNews extends NewsfeedRepo {
  async getNewsfeedList() {
    // No list at all, so a refresh that got this far would have no entry to show.
    return null;
  }
  async readAllNewsfeed(): Promise<never> {
    throw new Error("not asked");
  }
}

/** A conversation room that names the staff member its route was opened for. */
function Room(): ReactNode {
  // The id comes from the route's settings, so a title of "Room with 9001" proves that the
  // arguments went from the tap through the lazy route to the page.
  const args = useRouteSettings().arguments as ConversationRoomArgs;
  return <Page title={`Room with ${args.doctorId}`} />;
}

/** A tab model whose refreshes are inside their 10 s: the page's mount asks the cloud nothing. */
function quietModel(doctorId: string): MessageViewModel {
  // This clock belongs to the model alone and no test advances it, so the time since the last
  // fetch stays 0 ms however far the app's own clock is moved.
  const clock = new FakeClock();
  const vm = new MessageViewModel(
    {
      getUserId: async () => "100001",
      getDoctorInfo: async () => new DoctorEntity({ doctorId }),
      getCacheNickName: () => null,
      getCacheIconUrl: () => null,
    },
    { getDoctorInfo: async () => false },
    new QuietNews(),
    { clock },
  );
  // Both times must be set before the page mounts, because its effect asks for the news and for
  // the chat.
  vm.lastChatFetchTime = clock.now();
  vm.lastNewsfeedFetchTime = clock.now();
  return vm;
}

describe("the Messages tab", () => {
  it("shows the unread dot and the badge with the count, and neither for nothing unread", () => {
    const vm = quietModel("9001");
    // The member has a name and no picture, so the card falls back to the initials: "Ingrid Berg"
    // gives "IB".
    vm.doctorValue.next(new DoctorEntity({ doctorId: "9001", doctorName: "Ingrid Berg" }));
    renderNavigator(() => <MessagePage viewModel={vm} clearNotifications={() => undefined} />);
    expect(screen.queryByTestId("news-dot")).toBeNull();
    expect(screen.queryByTestId("chat-badge")).toBeNull();
    expect(screen.getByText("IB")).toBeTruthy();
    // Stream values pushed from outside React need act, so that the page has drawn them before the
    // next expectation.
    act(() => {
      vm.hasUnreadNewsfeedValue.next(true);
      vm.unreadCountValue.next(new ConversationUnreadMessage(12));
    });
    expect(screen.getByTestId("news-dot")).toBeTruthy();
    expect(screen.getByTestId("chat-badge").textContent).toBe("12");
    // A count of 0 must remove the badge just as null does, and not draw a badge that says 0.
    act(() => vm.unreadCountValue.next(new ConversationUnreadMessage(0)));
    expect(screen.queryByTestId("chat-badge")).toBeNull();
  });

  it("a tap on the chat with an empty staff id shows the error dialog and opens nothing", async () => {
    const vm = quietModel("");
    // The user id is valid here, which leaves the empty staff id as the one reason for the dialog.
    vm.userId = "100001";
    vm.doctorValue.next(new DoctorEntity({ doctorId: "" }));
    // No navigator is passed, because the check of the ids returns before the page would ask for
    // one.
    const app = renderNavigator(() => (
      <MessagePage viewModel={vm} clearNotifications={() => undefined} checkNetEnvironment={async () => true} />
    ));
    // Ties the dialog to the clock of the navigator under test. The clean-up puts the system clock
    // back.
    SevraDialog.clock = app.clock;
    await act(async () => {
      // The test id sits on the text inside the card, and the click bubbles up to the button
      // around it.
      fireEvent.click(screen.getByTestId("chat-preview"));
      // The click handler starts its work without returning a promise. One turn of the real timer
      // lets the awaited network check and what follows it finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText("Operation failed. Please try again later.")).toBeTruthy();
    // Only the dialog went on the stack: it closes, and the tab is the only route again.
    act(() => DialogService.back());
    expect(app.navigator.canPop()).toBe(false);
  });

  it.each(["news-preview", "chat-preview"])("offline, a tap on %s opens nothing", async (card) => {
    const vm = quietModel("9001");
    vm.userId = "100001";
    vm.doctorValue.next(new DoctorEntity({ doctorId: "9001" }));
    const opened: string[] = [];
    renderNavigator(() => (
      <MessagePage
        viewModel={vm}
        clearNotifications={() => undefined}
        checkNetEnvironment={async () => false}
        navigator={() => {
          // Records before it throws: the error alone would end in the detached task, away from
          // the test, so the empty list is what proves that no navigator was asked for.
          opened.push("page");
          throw new Error("nothing may open");
        }}
      />
    ));
    await act(async () => {
      fireEvent.click(screen.getByTestId(card));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(opened).toEqual([]);
  });

  it("coming back from the news list clears the dot at once", async () => {
    // No pages are passed below, so the tap loads the real news list. This gives it a view model
    // built on stubs.
    locator.registerFactory(
      NewsfeedViewModel,
      () => new NewsfeedViewModel(new QuietNews(), { getUserId: async () => "100001" }),
    );
    const vm = quietModel("9001");
    // Two trees are rendered: this one owns the navigator the cards push on, and the second one
    // holds the tab. The tab therefore stays mounted and can be queried while a page is open.
    const app = renderNavigator(() => <Page title="Home" />);
    app.advance(400);
    const home = renderNavigator(() => (
      <MessagePage
        viewModel={vm}
        clearNotifications={() => undefined}
        checkNetEnvironment={async () => true}
        navigator={() => app.navigator}
      />
    ));
    // The dot is lit first, so that its absence at the end is the work of the return.
    act(() => vm.hasUnreadNewsfeedValue.next(true));
    await act(async () => {
      fireEvent.click(home.getByTestId("news-preview"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(app.navigator.canPop()).toBe(true);
    // The list's code has come and the list is drawn, then the participant goes back.
    await screen.findByRole("main", { name: "News from Sevra team" });
    await act(async () => {
      // True is the result of the page's back arrow, one of the two results that count as having
      // read the list.
      app.navigator.pop(true);
      app.clock.advance(400);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The model is still inside its 10 s, so the refresh after the return sends nothing. The false
    // comes from the tab itself.
    expect(vm.hasUnreadNewsfeedValue.value).toBe(false);
    expect(home.queryByTestId("news-dot")).toBeNull();
  });

  it.each([
    ["news-preview", "News"],
    ["chat-preview", "Room with 9001"],
  ])(
    "a tap on %s whose page cannot be fetched leaves the tab in place, and the next tap opens the page",
    async (card, title) => {
      const errors: unknown[] = [];
      // The setter hands back a function that restores the former handler. Keeping it outside the
      // test means the clean-up runs even when an expectation fails.
      restoreErrorHandler = setUncaughtErrorHandler((error) => {
        errors.push(error);
      });
      // Each page's code fails to arrive the first time it is fetched, as when offline.
      const failingOnce = (builder: WidgetBuilder) => {
        // Each call of failingOnce has its own counter, so the list and the room each fail once:
        // fetch 1 rejects, fetch 2 gives the builder.
        let fetches = 0;
        return async () => {
          fetches++;
          if (fetches === 1) throw new Error("offline");
          return builder;
        };
      };
      // Made once and used for both taps. The second tap thus meets the same loaders that failed,
      // and must not be given the old rejection again.
      const pages = createMessageJumpPages({
        newsList: failingOnce(() => <Page title="News" />),
        conversationRoom: failingOnce(() => <Room />),
      });
      const vm = quietModel("9001");
      vm.userId = "100001";
      vm.doctorValue.next(new DoctorEntity({ doctorId: "9001" }));
      // Both marks are lit before the first tap, so that a page that never came can be seen to
      // leave them alone.
      vm.hasUnreadNewsfeedValue.next(true);
      vm.unreadCountValue.next(new ConversationUnreadMessage(2));
      const app = renderNavigator(() => <Page title="Home" />);
      app.advance(400);
      const tab = renderNavigator(() => (
        <MessagePage
          viewModel={vm}
          clearNotifications={() => undefined}
          checkNetEnvironment={async () => true}
          navigator={() => app.navigator}
          pages={pages}
        />
      ));
      const tap = () =>
        act(async () => {
          fireEvent.click(tab.getByTestId(card));
          await new Promise((resolve) => setTimeout(resolve, 0));
        });

      await tap();
      app.advance(300);
      // The route was pushed and has gone again, which leaves Home as the only route.
      expect(app.navigator.canPop()).toBe(false);
      expect(errors).toEqual([new Error("offline")]);
      // Nothing was read: the dot and the badge stay.
      expect(tab.queryByTestId("news-dot")).toBeTruthy();
      // A page that never came closes with no result, just like a system back. Without the
      // neverShown check the count of 2 would be cleared here.
      expect(tab.getByTestId("chat-badge").textContent).toBe("2");

      await tap();
      app.advance(300);
      expect(app.navigator.canPop()).toBe(true);
      expect(screen.getByRole("main", { name: title })).toBeTruthy();
      // Still the one error of the first tap: the second fetch succeeded and reported nothing.
      expect(errors).toHaveLength(1);
    },
  );
});
