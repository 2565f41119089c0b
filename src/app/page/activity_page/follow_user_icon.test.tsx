// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { avatarSource, FollowUserIcon } from "./follow_user_icon.tsx";

afterEach(cleanup);

/**
 * Passed in explicitly, so the table doesn't depend on the location jsdom reports. It serves both
 * as the base for relative paths and as the one origin allowed over plain http.
 */
const APP = "http://127.0.0.1:8080";

describe("where an avatar may be loaded from", () => {
  // An origin includes the port, so the same host on 9090 is refused. The empty string has to be
  // caught before parsing, because it would otherwise resolve to the app's own address.
  it.each<[string, string | null, string | null]>([
    ["an https address", "https://pictures.study.example/a.png", "https://pictures.study.example/a.png"],
    [
      "the study server itself",
      `${APP}/cloud/storage/tarnis/a.png?expires=1`,
      `${APP}/cloud/storage/tarnis/a.png?expires=1`,
    ],
    ["a path on the study server", "/cloud/storage/tarnis/a.png", `${APP}/cloud/storage/tarnis/a.png`],
    ["plain http elsewhere", "http://pictures.study.example/a.png", null],
    ["the study server's host on another port", "http://127.0.0.1:9090/a.png", null],
    ["a data address", "data:image/png;base64,iVBORw0KGgo=", null],
    ["a script address", "javascript:alert(1)", null],
    ["no address", "", null],
    ["nothing", null, null],
  ])("%s", (_name, iconUrl, source) => {
    expect(avatarSource(iconUrl, APP)).toBe(source);
  });
});

describe("the participant's round picture", () => {
  it("loads without a referrer, falls back to the initials when the picture fails, and tries a new address again", () => {
    const view = render(<FollowUserIcon iconUrl="https://pictures.study.example/a.png" iconLetter="AL" selected />);
    const img = view.container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(view.container.textContent).toBe("");
    // The error is fired by hand; the component then remembers a.png as the address that failed
    // and draws the initials.
    fireEvent.error(img);
    expect(view.container.querySelector("img")).toBeNull();
    expect(view.container.textContent).toBe("AL");
    // Rerendering keeps the component's state, so the picture returns only because b.png differs
    // from the remembered address.
    view.rerender(<FollowUserIcon iconUrl="https://pictures.study.example/b.png" iconLetter="AL" selected />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("https://pictures.study.example/b.png");
  });

  // All three give no source, so no img element is made and nothing is requested.
  it.each([["http://pictures.study.example/a.png"], [null], [""]])(
    "shows the initials for %j without loading anything",
    (iconUrl) => {
      const view = render(<FollowUserIcon iconUrl={iconUrl} iconLetter="JH" selected={false} />);
      expect(view.container.querySelector("img")).toBeNull();
      expect(view.container.textContent).toBe("JH");
    },
  );
});
