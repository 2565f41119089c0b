// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../../../logcat/logcat.ts";
import { AppConfig, WebServerENV } from "../../config/app_config.ts";
import { type AssetBundle, AssetError, rootBundle } from "../../config/asset_bundle.ts";
import { CloudConfigError, localStudyServerConfig, parseCloudConfig } from "../../config/cloud_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { S } from "../../generated/l10n.ts";
import { Locale } from "../../l10n/runtime.ts";
import { locator } from "../../locator.ts";
import { Page, renderNavigator } from "../../route/navigator_test_harness.tsx";
import { PageRoute } from "../../route/page_route.tsx";
import { RouteHelper } from "../../route_helper.tsx";
import { HELP_HTML, HELP_HTML_NO, HelpPage, htmlDataUri } from "./help_page.tsx";

/**
 * The level under which the memory logger returns what the page wrote with Logcat.debug.
 */
const DEBUG = 500;
const EN = "<p>English help</p>";
const NO = "<p>Norsk hjelp</p>";

let memory: MemoryLogger;

// A new logger for each test, so the count of warnings below starts at zero.
beforeEach(() => {
  memory = new MemoryLogger();
  Logcat.addLogger(memory);
});
afterEach(async () => {
  Logcat.resetLoggers();
  // The loaded language is shared by the tests in this file, so it is set back to English. The
  // call sits in act because a page that is still mounted renders again on a language change.
  await act(() => S.load(new Locale("en")));
});

function assets(files: Record<string, string>): AssetBundle & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async loadString(key) {
      // Noted before the look-up, so a key that fails to load is recorded too.
      asked.push(key);
      const text = files[key];
      // Thrown inside an async function, this becomes a rejected promise, which is what the page's
      // error handler receives.
      if (text === undefined) throw new AssetError(`The asset ${key} could not be loaded`);
      return text;
    },
  };
}

async function openHelp(locale: Locale, bundle: AssetBundle) {
  // The language is loaded before the page opens. A later switch would make the page load again
  // and add a second entry to `asked`.
  await act(() => S.load(locale));
  const app = renderNavigator(() => <Page title="Device" />, {
    routes: { "/help": () => <HelpPage htmlPath={HELP_HTML} htmlNoPath={HELP_HTML_NO} assets={bundle} /> },
  });
  await act(async () => {
    void app.navigator.pushNamed("/help");
  });
  return app;
}

/**
 * Looked up anew on each call, and null both while the file is loading and after a failed load.
 */
const frame = () => document.querySelector("iframe");

describe("HelpPage", () => {
  // In the third row title and file differ: the title is still Norwegian, but the page compares
  // the locale name with exactly "nb", so it picks the English file.
  it.each([
    [new Locale("nb"), "hjelp", HELP_HTML_NO, NO],
    [new Locale("en"), "help", HELP_HTML, EN],
    // Only the exact message locale "nb" is Norwegian.
    [new Locale("nb", "NO"), "hjelp", HELP_HTML, EN],
  ])("in %s shows its title %s and the file %s, running no scripts", async (locale, title, file, html) => {
    const bundle = assets({ [HELP_HTML]: EN, [HELP_HTML_NO]: NO });
    await openHelp(locale, bundle);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeDefined();
    await waitFor(() => expect(frame()?.getAttribute("srcdoc")).toBe(html));
    // Only the file for the current language is read, and only once.
    expect(bundle.asked).toEqual([file]);
    expect(frame()?.getAttribute("sandbox")).toBe("");
    expect(frame()?.getAttribute("title")).toBe(title);
  });

  it("logs the HTML, its data address, and the finished load", async () => {
    await openHelp(new Locale("en"), assets({ [HELP_HTML]: EN }));
    await waitFor(() => expect(frame()).not.toBeNull());
    // Fired by hand, so that the page's onLoad handler runs at a known moment.
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(memory.messages(DEBUG)).toEqual(
      expect.arrayContaining([
        `webview page: webview created...url ${EN}`,
        `webview page: webview created...url ${htmlDataUri(EN)}`,
        `webview page: load finished...url=${htmlDataUri(EN)}`,
      ]),
    );
    // encodeURIComponent turns "<" into %3C, ">" into %3E, the blank into %20 and "/" into %2F, so
    // the markup holds no character that could end the address early.
    expect(htmlDataUri(EN)).toBe("data:text/html;charset=utf-8,%3Cp%3EEnglish%20help%3C%2Fp%3E");
  });

  it("stays without content when its file cannot be read", async () => {
    await openHelp(new Locale("en"), assets({}));
    // The wait for the warning has to come first: the frame is also absent while loading, so the
    // next check would otherwise pass before the failure.
    await waitFor(() => expect(memory.messages(900)).toHaveLength(1));
    expect(frame()).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: "help" })).toBeDefined();
  });

  it('is the route "/help", with the help files that ship with the app', async () => {
    await act(() => S.load(new Locale("nb")));
    const app = renderNavigator(() => <Page title="Device" />, {
      // Only "/" is served by the test. "/help" goes through the app's own route table, so the
      // paths and the default asset bundle are the ones the app uses.
      onGenerateRoute: (settings) =>
        settings.name === "/"
          ? new PageRoute({ builder: () => <Page title="Device" />, settings })
          : RouteHelper.getRoute(settings),
    });
    await act(async () => {
      void app.navigator.pushNamed("/help");
    });
    await waitFor(() => expect(frame()?.getAttribute("srcdoc")).toContain('<html lang="nb">'));
  });

  it.each([
    [HELP_HTML, "en", "Help"],
    [HELP_HTML_NO, "nb", "Hjelp"],
  ])("ships %s in its language, with no script or inline style", async (file, lang, heading) => {
    const html = await rootBundle.loadString(file);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${heading}</h1>`);
    // Looks for script and style tags, style attributes and inline event handlers such as onload=,
    // in upper or lower case.
    expect(html).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
  });
});

describe("the help host on the web", () => {
  const client = { clientId: "123456789012345678", appPlatform: "android" };

  // Both hold global state, so a configured host or a registered AppConfig would carry over into
  // the next test.
  afterEach(() => {
    HttpConfig.configure(null);
    locator.reset();
  });

  it("defaults to the study server's help pages", () => {
    HttpConfig.configure(localStudyServerConfig("", client));
    // Only env is supplied, hence the cast through unknown.
    locator.registerInstance(AppConfig, { env: WebServerENV.PROD } as unknown as AppConfig);
    expect(HttpConfig.help_web_url).toBe("/cloud/help");
  });

  it.each([
    [{ scheme: "https", host: "help.example.org", prefix: "" }, null],
    [{ scheme: "http", host: "help.example.org", prefix: "" }, CloudConfigError],
    [{ scheme: "http", host: "127.0.0.1", port: 8080, prefix: "/cloud/help" }, null],
  ])("takes %j as a help host unless it is plain http on the network", (setting, failure) => {
    const local = localStudyServerConfig("https://study.example.org", client);
    // Gives each PROD service the same valid https host, so help_web, put in after the spread
    // below, is the only setting that can make parsing fail.
    const environment = Object.fromEntries(
      Object.entries(local.hosts.PROD).map(([service]) => [
        service,
        { scheme: "https", host: "study.example.org", prefix: "" },
      ]),
    );
    const json = {
      client,
      im: local.im,
      environments: { PROD: { ...environment, help_web: setting }, STAGING: environment },
    };
    if (failure) expect(() => parseCloudConfig(json)).toThrow(failure);
    else expect(parseCloudConfig(json).hosts.PROD.help_web).toMatch(/^https?:\/\//);
  });
});
