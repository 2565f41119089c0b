/*
 * Checks the app's text accessor S against its English and Norwegian catalogues, from the built-in
 * texts used before any load to the lookup it shares with the conversation kit. S.load registers a
 * language's catalogue and sets the process-wide default locale, and an accessor looks its text up
 * under that locale each time it is read. Because that state is global, each test works on newly
 * evaluated modules reached through `m`. The later groups cover locale names, fallback for absent
 * keys or languages, the separation of the two table sets, and the delegate's answers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The locale and the registered catalogues are process-wide: every test starts from fresh modules.
async function freshModules() {
  // Empties the module cache first, so the imports below evaluate their files again with no locale
  // set. The four are loaded after the same reset and therefore share one runtime instance; a
  // static import at the top would stay tied to the old one.
  vi.resetModules();
  const [l10n, all, runtime, localizations] = await Promise.all([
    import("./l10n.ts"),
    import("./messages_all.ts"),
    import("../l10n/runtime.ts"),
    import("../l10n/localizations.ts"),
  ]);
  return { ...l10n, ...all, ...runtime, ...localizations };
}

/**
 * Filled by beforeEach, so it is still undefined while `describe` bodies and `it.each` tables are
 * evaluated. That is why the tables hold strings and subtags and the locales are built inside the
 * tests.
 */
let m: Awaited<ReturnType<typeof freshModules>>;
beforeEach(async () => {
  m = await freshModules();
});

describe("S before any load", () => {
  it("answers with the built-in English texts", () => {
    const s = new m.S();
    expect(s.cancel).toBe("Cancel");
    expect(s.today_ecg("08:05")).toBe("Today's ECG  08:05");
    expect(m.S.current).toBeUndefined();
    expect(m.getDefaultLocale()).toBeUndefined();
  });

  it("gives every key the en catalogue's text, arguments in their places", async () => {
    // Imported inside the test so that it comes from the same fresh set of modules as `m`.
    const { messages: en } = await import("./messages_en.ts");
    // The cast lets the loop read members by key: a text without arguments is a string, one with
    // arguments a method.
    const s = new m.S() as unknown as Record<string, string | ((...args: string[]) => string)>;
    for (const [key, message] of en.messages) {
      // A function's `length` is its number of declared parameters, so a message with two gets
      // ["<0>", "<1>"]. The markers differ, so arguments in swapped places would make the texts
      // differ.
      const args = Array.from({ length: message.length }, (_, index) => `<${index}>`);
      const member = s[key];
      // `apply` keeps `s` as `this`, which a method taken off its object would lose.
      const text = typeof member === "function" ? member.apply(s, args) : member;
      // The key is passed as the failure message, because one test runs through the whole
      // catalogue.
      expect(text, key).toBe(message(...args));
    }
  });
});

describe("S in en and nb", () => {
  it.each([
    ["cancel", "Cancel", "Avbryt"],
    ["ok", "Ok", "OK"],
    ["sevra", "Sevra", "Sevra"],
    ["MMM_d", "MMM d", "d. MMM"],
    ["MM_dd_hh_mm", "MMM d HH:mm", "d MMM HH.mm"],
    ["go_to_program", "Go to program", "Gå til treningsprogrammet"],
    ["forecast", "Forecast", "Neste 6 dager"],
    ["unit_hour", "h", "t"],
    ["ecg_hr", "HR: %s beats/min", "hjerterytme: %s slag/min"],
    ["steps_unit", " steps", " skritt"],
    ["point_earned", "Points\nearned", "Poeng\ntjent"],
    ["feedback_submit_tip", "Log submitted. Thank you!", "Loggen er sendt. Takk! "],
    ["login_terms_conditions", " Terms & Conditions ", " Vilkår og betingelser "],
    [
      "none_camera_permission",
      "Sevra app uses camera to capture profile photos. Please grant access.",
      " Vennligst gi Sevra-appen tillatelse til å ta profilbilder med mobilkameraet.",
    ],
    [
      "follow_explain_des",
      "You can follow anyone in the Sevra system. People you follow will be able to see your VITA score and your contribution to challenges, and they will see the same thing ",
      "Du kan følge alle som er lagt inn i Sevra-systemet. Du kan se VITA-scoren til de du følger, og hvordan de ligger an i månedlige utfordringer de har meldt seg på. De du følger kan se den samme informasjonen om deg.",
    ],
    ["network_error", "Operation failed. Please try again later.", "Det oppstod en feil. Prøv igjen senere"],
    [
      "operation_failed_tip",
      "Operation failed. Please try again later.",
      "Operasjonen mislyktes. Vennligst prøv igjen senere. ",
    ],
    [
      "timer_monitor_operation_error",
      "Operation failed. Please try again later.",
      "Operasjonen var mislykket. Prøv igjen senere ",
    ],
    [
      "dialog_no_net",
      "You don't have internet connection, please check your network connection.",
      "Du er ikke koblet til internett. Vennligst kontroller nettverkstilkoblingen.",
    ],
    [
      "network_not_connected_tip",
      "You don't have internet connection, please check your network connection.",
      "Du er ikke koblet til internett. Vennligst kontroller nettverkstilkoblingen.",
    ],
  ] as const)("%s", async (key, english, norwegian) => {
    // Each text is read right after its own load. Reading both after the second load would give
    // Norwegian twice, since accessors follow the current locale. Spaces at the ends of the
    // expected texts are part of the comparison.
    expect((await m.S.load(new m.Locale("en")))[key]).toBe(english);
    expect((await m.S.load(new m.Locale("nb")))[key]).toBe(norwegian);
  });

  it.each([
    ["challenge_day_left", [3], "3 days left", "3 dager igjen."],
    ["challenge_chart_bubble_gender_2", ["female"], " female participants", " female"],
    ["challenge_chart_bubble_age_1", ["30-40"], " aged 30-40", " i alderen 30-40 år"],
    ["today_ecg", ["08:05"], "Today's ECG  08:05", "Dagens EKG  08:05"],
    [
      "auth_data_tip1",
      ["Kari", "Sevra-XELM"],
      "Trainer Kari wants to add you to Sevra-XELM organization.",
      "Trener Kari ønsker å legge deg til i Sevra-XELM.",
    ],
    [
      "hit_your_goal_content_over_goal",
      [2, 10, 25, 100],
      "You've reached your goal already, but in 2 days you will lose 10 VITA. You need 25 VITA to stay above your goal of 100 VITA.",
      "Du har nådd målet ditt allerede, men om 2 dager vil du ha mistet 10 VITA. Du trenger 25 VITA for å holde deg over målet ditt på 100 VITA.",
    ],
    [
      "min_moderate_intensity_content",
      [120, 150, 30],
      "For example fast walking or weight lifting. Keep your heart rate between 120 and 150 bpm for 30 minutes.",
      "Aktiviteter som gjør at du puster raskt, men fortsatt kan føre en samtale. Hold pulsen mellom 120 og 150 slag i 30 minutter.",
    ],
  ] as const)("%s fills in its arguments", async (key, args, english, norwegian) => {
    // The messages take different numbers and types of arguments, so the method is cast to one
    // general signature and the row's list is spread into it.
    const call = (s: InstanceType<typeof m.S>) => (s[key] as (...a: readonly (string | number)[]) => string)(...args);
    expect(call(await m.S.load(new m.Locale("en")))).toBe(english);
    expect(call(await m.S.load(new m.Locale("nb")))).toBe(norwegian);
  });

  it("puts the address right after the Norwegian sentence that announces it", async () => {
    const s = await m.S.load(new m.Locale("nb"));
    expect(s.api_login_active_account("kari@example.com")).toContain(
      "Vi har sendt en e-post til kari@example.com. Klikk",
    );
  });

  it("leaves the tokens of fixed texts to the caller", async () => {
    const s = await m.S.load(new m.Locale("en"));
    // S hands these texts out with their placeholders untouched: "<goal_vita>" is there twice and
    // has to be replaced in both places, and "%s1" and "%s2" stay as written.
    expect(s.vita_status_rule_2.match(/<goal_vita>/g)).toHaveLength(2);
    expect(s.rhr_and_hrv).toBe("RHR: %s1  HRV: %s2");
  });
});

describe("S.load", () => {
  it.each([
    ["nb with country NO", ["nb", "NO"], "nb_NO", "Avbryt"],
    ["a parsed nb-NO", "nb-NO", "nb_NO", "Avbryt"],
    ["a parsed nb_NO", "nb_NO", "nb_NO", "Avbryt"],
    ["en with an empty country", ["en", ""], "en", "Cancel"],
    ["the one-letter name C", ["C"], "en_ISO", "Cancel"],
  ] as const)(
    "loads %s under its own name and answers from the language's catalogue",
    async (_n, given, name, cancel) => {
      // A string row goes through `Locale.parse`, a list row through the constructor. Parsing may
      // give no locale, hence the check below, which names the input that failed.
      const locale = typeof given === "string" ? m.Locale.parse(given) : new m.Locale(given[0], given[1]);
      if (!locale) throw new Error(`no locale from ${given}`);
      const s = await m.S.load(locale);
      // The name is normalised: "nb-NO" becomes "nb_NO", an empty country leaves "en" with no
      // trailing underscore, and "C" becomes "en_ISO".
      expect(m.getDefaultLocale()).toBe(name);
      expect(s.cancel).toBe(cancel);
      // True means that a catalogue was found. There is none for "nb_NO" as such, so this also
      // shows the step back to the language "nb".
      expect(await m.initializeMessages(name)).toBe(true);
    },
  );

  it("completes for an unsupported language and then answers in English", async () => {
    // False reports that there is no catalogue. S.load still completes and makes "de" the default
    // locale, and the texts then come from the built-in English.
    expect(await m.initializeMessages("de")).toBe(false);
    const s = await m.S.load(new m.Locale("de"));
    expect(m.getDefaultLocale()).toBe("de");
    expect(m.S.current).toBe(s);
    expect([s.cancel, s.challenge_day_left(3)]).toEqual(["Cancel", "3 days left"]);
  });

  it("makes the latest accessor current, and earlier accessors follow the locale", async () => {
    const first = await m.S.load(new m.Locale("en"));
    expect(first.cancel).toBe("Cancel");
    const second = await m.S.load(new m.Locale("nb"));
    expect(m.S.current).toBe(second);
    // The accessor made under "en" now answers in Norwegian, so a text that must keep its language
    // has to be stored as a string, not as the accessor.
    expect(first.cancel).toBe("Avbryt");
  });
});

describe("shared message lookup", () => {
  it("falls back to the built-in text key by key", () => {
    // Declared inside the test because its base class comes from `m`, which exists only once the
    // test runs.
    class PartialLookup extends m.MessageLookupByLibrary {
      override readonly localeName = "xx";
      override readonly messages = new Map([["cancel", m.simpleMessage("Avbryt (xx)")]]);
    }
    m.registerCatalogue("xx", () => new PartialLookup());
    // Sets the locale directly, without S.load, so "xx" needs no support from the delegate.
    m.setDefaultLocale("xx");
    const s = new m.S();
    expect(s.cancel).toBe("Avbryt (xx)");
    // The partial table has no "ok", so that one key falls back while "cancel" still comes from
    // the table.
    expect(s.ok).toBe("Ok");
  });

  it("keeps the first catalogue registered under a locale name", () => {
    // Makes two catalogues that differ only in their text, so the answer tells which registration
    // won.
    const table = (text: string) =>
      new (class extends m.MessageLookupByLibrary {
        override readonly localeName = "xx";
        override readonly messages = new Map([["cancel", m.simpleMessage(text)]]);
      })();
    m.registerCatalogue("xx", () => table("first"));
    m.registerCatalogue("xx", () => table("second"));
    // "xx_YY" was never registered; the lookup drops the country and finds "xx".
    m.setDefaultLocale("xx_YY");
    expect(new m.S().cancel).toBe("first");
  });
});

describe("app and conversation kit", () => {
  // Both accessors answer in the one locale, each from its own tables: among the keys they share,
  // only the Norwegian go_to_program reads differently.
  it.each([
    [[0, 1], "S first"],
    [[1, 0], "the kit first"],
  ] as const)("keep their tables apart whichever delegate loads first (%j, %s)", async (order, _first) => {
    // Imported after the module reset, so the kit uses the same fresh runtime as `m` and the two
    // really share one locale and one lookup.
    const { IMS } = await import("../../im_kit/generated/l10n.ts");
    const delegates = [m.S.delegate, IMS.delegate];
    // `order` holds indexes into `delegates`: [1, 0] loads the kit first. The expectations are the
    // same for both orders, which shows that the later load does not overwrite the earlier one's
    // tables.
    const scope = await m.Localizations.load(
      new m.Locale("nb"),
      order.map((i) => delegates[i] as (typeof delegates)[number]),
    );
    const s = m.S.of(scope);
    const ims = m.Localizations.of(scope, IMS);
    expect([s?.go_to_program, ims?.go_to_program]).toEqual(["Gå til treningsprogrammet", "Go to program"]);
    expect([s?.cancel, ims?.cancel, s?.MM_dd_hh_mm, ims?.MM_dd_hh_mm]).toEqual([
      "Avbryt",
      "Avbryt",
      "d MMM HH.mm",
      "d MMM HH.mm",
    ]);
  });

  it("gives S its built-in texts where only the kit has a table for the locale", async () => {
    const { IMS } = await import("../../im_kit/generated/l10n.ts");
    // Loads only the kit, which sets "nb" for the whole process while the app's Norwegian table
    // stays unregistered. S then uses its own English rather than borrowing the kit's "Avbryt".
    const ims = await IMS.load(new m.Locale("nb"));
    expect(ims.cancel).toBe("Avbryt");
    expect([new m.S().cancel, new m.S().go_to_program]).toEqual(["Cancel", "Go to program"]);
  });

  it("gives IMS its Chinese texts where only the app has a table for the locale", async () => {
    const { IMS } = await import("../../im_kit/generated/l10n.ts");
    await m.S.load(new m.Locale("nb"));
    // The opposite case: the locale is "nb" but the kit has loaded nothing, so it answers with its
    // own built-in texts, which are Chinese.
    const ims = new IMS();
    expect([ims.cancel, ims.consult_doctor]).toEqual(["取消", "咨询医生"]);
  });
});

describe("AppLocalizationDelegate", () => {
  it.each([
    [["en", "US"], true],
    [["nb", "NO"], true],
    [["no"], false],
    [["nn"], false],
    [undefined, false],
  ] as const)("supports %j: %s", (subtags, supported) => {
    // A missing locale is passed on as undefined and has to be refused, not thrown on. "no" and
    // "nn" are refused too: they are not treated as other names for "nb".
    const locale = subtags === undefined ? undefined : new m.Locale(subtags[0], subtags[1]);
    expect(m.S.delegate.isSupported(locale)).toBe(supported);
  });

  it("offers en then nb and never asks to reload", () => {
    expect(m.S.delegate.supportedLocales.map(String)).toEqual(["en", "nb"]);
    // Even a different delegate instance causes no reload.
    expect(m.S.delegate.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
  });

  it("gives no accessor outside every localisation scope", () => {
    expect(m.S.of(null)).toBeUndefined();
  });
});
