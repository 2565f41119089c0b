// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { S } from "../generated/l10n.ts";
import { LocalizationsRoot, useLocalizations } from "./localizations_root.tsx";
import { Locale } from "./runtime.ts";
import { useS } from "./use_s.ts";

/**
 * Both lists are made once, because the root's effect depends on their identity: new arrays on
 * each render would start a new load each time.
 */
const delegates = [S.delegate];
const supported = S.delegate.supportedLocales;

/**
 * Reads one text through the `useS` hook and one through the scope above it, so a line such as
 * "Avbryt / OK" shows that both ways agree on the locale.
 */
function Labels({ onRender }: { onRender?: (s: S) => void }) {
  const s = useS();
  onRender?.(s);
  const scoped = S.of(useLocalizations());
  return (
    <p>
      {s.cancel} / {scoped?.ok}
    </p>
  );
}

describe("LocalizationsRoot", () => {
  it("loads the device's language, and loads again when the device's languages change", async () => {
    // The closure handed to the root reads this variable at each choice, so reassigning it and
    // sending `languagechange` plays a change of the device's settings.
    let languages = ["nb-NO", "en-US"];
    const onDeviceLocale = vi.fn<(locale: Locale | undefined) => void>();
    const rendered: S[] = [];
    render(
      <LocalizationsRoot
        delegates={delegates}
        supportedLocales={supported}
        languages={() => languages}
        onDeviceLocale={onDeviceLocale}
      >
        <Labels onRender={(s) => rendered.push(s)} />
      </LocalizationsRoot>,
    );
    // The root renders nothing until its load has finished, so the text has to be awaited.
    expect(await screen.findByText("Avbryt / OK")).toBeDefined();
    // The callback gets the device's first preference with its region, not the supported locale
    // "nb" that was chosen from it.
    expect(onDeviceLocale).toHaveBeenLastCalledWith(new Locale("nb", "NO"));

    languages = ["de-DE"];
    await act(async () => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(await screen.findByText("Cancel / Ok")).toBeDefined();
    // A new accessor per locale, so that memoised children see the switch.
    expect(rendered.at(-1)).not.toBe(rendered[0]);
  });

  it.each([
    [["nb-NO", "en-US"], "nb", "Avbryt / OK"],
    [["en-GB"], "en", "Cancel / Ok"],
    // Nynorsk is not one of the app's languages: the app shows English and says so.
    [["nn-NO", "de-DE"], "en", "Cancel / Ok"],
  ])("with the device's languages %j, marks the document as %s", async (languages, lang, shown) => {
    // A value no row expects, so a language left on the document by an earlier test cannot satisfy
    // the check.
    document.documentElement.lang = "xx";
    render(
      <LocalizationsRoot delegates={delegates} supportedLocales={supported} languages={() => languages}>
        <Labels />
      </LocalizationsRoot>,
    );
    expect(await screen.findByText(shown)).toBeDefined();
    expect(document.documentElement.lang).toBe(lang);
  });

  it("changes the document's language with the device's languages", async () => {
    let languages = ["en-US"];
    render(
      <LocalizationsRoot delegates={delegates} supportedLocales={supported} languages={() => languages}>
        <Labels />
      </LocalizationsRoot>,
    );
    expect(await screen.findByText("Cancel / Ok")).toBeDefined();
    expect(document.documentElement.lang).toBe("en");
    languages = ["nb-NO"];
    // The asynchronous act lets the load's promise settle and the new scope render before the test
    // goes on.
    await act(async () => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect(await screen.findByText("Avbryt / OK")).toBeDefined();
    expect(document.documentElement.lang).toBe("nb");
  });

  // With an empty list there is no preferred locale at all, and the first supported one is taken.
  it("falls back to English when the device reports no language", async () => {
    render(
      <LocalizationsRoot delegates={delegates} supportedLocales={supported} languages={() => []}>
        <Labels />
      </LocalizationsRoot>,
    );
    expect(await screen.findByText("Cancel / Ok")).toBeDefined();
  });
});

describe("useS", () => {
  // There is no root here: `S.load` switches the default locale, which `useS` observes. The scope
  // is null, so the second half of the label stays empty and the text ends at the slash.
  it("renders again when a load switches the locale", async () => {
    await act(() => S.load(new Locale("en")));
    render(<Labels />);
    expect(screen.getByText("Cancel /")).toBeDefined();
    await act(() => S.load(new Locale("nb", "NO")));
    expect(screen.getByText("Avbryt /")).toBeDefined();
  });
});
