// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LogRecord } from "../../logcat/log_record.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { acted, type NavigatorHarness, Page, renderNavigator } from "../../widgets/navigator_test_support.tsx";
import { webPageAddress } from "./web_address.ts";
import { WebPage } from "./web_page.tsx";
import { WebService } from "./web_service.tsx";

/**
 * Drives the in-app web page inside a rendered navigator and reads back the iframe it produces.
 * Pages are pushed either through `WebService.toWebPage` or straight onto the navigator, while the
 * last table calls `webPageAddress` on its own. `app` and `records` are shared by the tests, so
 * the set-up below has to renew both before each one.
 */
let app: NavigatorHarness;
const records: LogRecord[] = [];

beforeEach(() => {
  // Emptied in place: the array is a constant, and the logger's closure pushes into this same one.
  records.length = 0;
  Logcat.addLogger({ log: (record) => records.push(record) });
  app = renderNavigator(() => <Page title="Home" />);
});
afterEach(() => Logcat.resetLoggers());

const frame = () => document.querySelector("iframe");

describe("WebService.toWebPage", () => {
  it("opens the address in a sandboxed frame that runs scripts without the app's origin or top navigation", () => {
    acted(() => WebService.toWebPage(app.navigator, "Privacy Policy", "https://assets.example.org/Privacy.html"));
    expect(screen.getByRole("heading", { name: "Privacy Policy" })).toBeDefined();
    const iframe = frame();
    expect(iframe?.getAttribute("src")).toBe("https://assets.example.org/Privacy.html");
    expect(iframe?.title).toBe("Privacy Policy");
    // A missing attribute becomes an empty list, so the `allow-scripts` check fails instead of the
    // negative checks passing unnoticed.
    const sandbox = iframe?.getAttribute("sandbox")?.split(" ") ?? [];
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin");
    // Matched by prefix because the sandbox has several such tokens, for example
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
    expect(sandbox).not.toContain("allow-popups");
  });

  it("shows an empty title without one, and its back arrow closes the whole page", () => {
    acted(() => WebService.toWebPage(app.navigator, undefined, "https://example.org/news/1"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
    // The bar shows the missing title as empty text, but the frame falls back to the host of its
    // address.
    expect(frame()?.title).toBe("example.org");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(app.navigator.routes).toHaveLength(1);
    expect(screen.getByRole("main", { name: "Home" })).toBeDefined();
  });

  it.each([
    ["javascript:alert(1)", "javascript"],
    ["data:text/html,<script>alert(1)</script>", "data"],
    ["http://other.example.org/page", "http"],
    ["file:///etc/passwd", "file"],
    ["intent://scan#Intent;scheme=zxing;end", "intent"],
  ])("refuses %s and logs only its scheme", (url, scheme) => {
    acted(() => WebService.toWebPage(app.navigator, "Refused", url));
    expect(app.navigator.routes).toHaveLength(1);
    expect(frame()).toBeNull();
    // Comparing the whole list also fails on a second record or on a message that carries more of
    // the address.
    expect(records.map((record) => record.message)).toEqual([`Refused to open a web page with the scheme ${scheme}`]);
  });
});

describe("WebPage", () => {
  it("shows a page given as HTML without scripts", () => {
    acted(() =>
      app.navigator.pushPageRoute({ builder: () => <WebPage title="help" html="<h1>Help</h1><script>x()</script>" /> }),
    );
    // The markup goes to `srcdoc` as given, script element included, so the sandbox attribute is
    // what restricts it.
    const iframe = frame();
    expect(iframe?.getAttribute("sandbox")).toBe("");
    expect(iframe?.getAttribute("srcdoc")).toContain("<h1>Help</h1>");
  });
});

describe("the addresses the web page opens", () => {
  // Passed explicitly so that the expected values don't depend on jsdom's own location.
  const origin = "http://127.0.0.1:8080";
  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    [" https://example.org/trimmed ", "https://example.org/trimmed"],
    [
      "http://127.0.0.1:8080/sevra/agreements/latest/EULA.html",
      "http://127.0.0.1:8080/sevra/agreements/latest/EULA.html",
    ],
    ["/sevra/agreements/latest/EULA.html", "http://127.0.0.1:8080/sevra/agreements/latest/EULA.html"],
    ["http://127.0.0.1:9090/other-port", null],
    ["http://example.org/", null],
    ["javascript:void(0)", null],
    ["JAVASCRIPT:void(0)", null],
    ["blob:http://127.0.0.1:8080/1234", null],
    ["ftp://example.org/file", null],
  ])("%s gives %s", (url, expected) => {
    expect(webPageAddress(url, origin)).toBe(expected);
  });
});
