// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ChatListView, ExpandedViewport, SliverExpanded } from "./chat_list_viewport.tsx";

/**
 * The count lives in React state and shows in the button's text, so an entry that was unmounted
 * and mounted again would read 0.
 */
function Counter({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return <button type="button" onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/**
 * Each entry's text doubles as its key, so the texts in one room must differ.
 */
function Room({ entries }: { readonly entries: readonly string[] }) {
  return (
    <ExpandedViewport aria-label="Messages">
      <SliverExpanded />
      <ChatListView entries={entries} keyOf={(entry) => entry} renderEntry={(entry) => <Counter label={entry} />} />
    </ExpandedViewport>
  );
}

describe("the chat list viewport", () => {
  it("puts the filler at the leading (bottom) edge, before the list, with no overscroll effect", () => {
    render(<Room entries={["new", "old"]} />);
    const viewport = screen.getByRole("log", { name: "Messages" });
    expect(viewport.className.split(" ")).toEqual(["im-viewport", "im-no-overscroll"]);
    // The check is on DOM order, because jsdom computes no layout that could show where the filler
    // ends up.
    expect([...viewport.children].map((child) => child.className)).toEqual(["im-sliver-expanded", "im-list"]);
  });

  it("keeps every entry mounted with its state while newer ones arrive", async () => {
    const view = render(<Room entries={["b", "a"]} />);
    await userEvent.click(screen.getByRole("button", { name: "a 0" }));
    // Entry "a" moves from index 1 to index 3. Its click count follows it through the key; with
    // keys by position, "c" would read 1 and "a" would read 0.
    view.rerender(<Room entries={["d", "c", "b", "a"]} />);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["d 0", "c 0", "b 0", "a 1"]);
  });
});
