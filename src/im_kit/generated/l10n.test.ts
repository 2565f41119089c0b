/*
 * Checks how the kit picks a text: loading a locale registers a matching table, then sets the
 * process-wide default name that the accessors read. The cases cover exact and regional names,
 * languages without a table, a later switch, and a lookup outside the kit. The delegate is checked
 * for language support and for placing the accessor in a scope.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The locale and the registered tables are process-wide: every test starts from fresh modules.
async function freshModules() {
  // Clearing the module cache makes the imports below evaluate again, with no tables registered
  // and no accessor loaded. Importing them together afterwards lets all three share the same new
  // runtime.
  vi.resetModules();
  const [kit, all, runtime] = await Promise.all([
    import("./l10n.ts"),
    import("./messages_all.ts"),
    import("../../widgets/l10n/runtime.ts"),
  ]);
  return { ...kit, ...all, ...runtime };
}

/**
 * Tests take classes and functions from here, since a static import would belong to another module
 * instance with its own locale state.
 */
let m: Awaited<ReturnType<typeof freshModules>>;
beforeEach(async () => {
  m = await freshModules();
});

describe("IMS", () => {
  it.each([
    ["en", "Send", "Type in your question here", "MMM d HH:mm", "Loading..."],
    ["en_US", "Send", "Type in your question here", "MMM d HH:mm", "Loading..."],
    ["nb", "Send", "Skriv spørsmålet ditt her", "d MMM HH.mm", "Laster..."],
    ["zh", "发送", "请输入你想咨询的问题", "MM月dd日 HH:mm", "刷新中..."],
  ])("in %s", async (tag, send, hint, pattern, refreshing) => {
    const ims = await m.IMS.load(m.Locale.parse(tag) as InstanceType<typeof m.Locale>);
    expect([ims.send, ims.input_consult_question, ims.MM_dd_hh_mm, ims.refreshing]).toEqual([
      send,
      hint,
      pattern,
      refreshing,
    ]);
    // The default keeps the full tag: for "en_US" the table is found through "en", yet the stored
    // name stays "en_US".
    expect([m.getDefaultLocale(), m.IMS.current]).toEqual([tag, ims]);
  });

  it("in nb consults the trainer in Norwegian", async () => {
    const ims = await m.IMS.load(new m.Locale("nb"));
    expect([ims.consult_doctor, ims.trainer_reply_tip]).toEqual([
      "Spør treneren din",
      "Treneren din vil normalt svare innen én uke.",
    ]);
  });

  it("in an unsupported language loads no table and answers with the base texts", async () => {
    // False means no table was registered. The load below still switches the default to "de", so
    // each getter falls back to the text written in its own call.
    expect(await m.initializeMessages("de")).toBe(false);
    const ims = await m.IMS.load(new m.Locale("de"));
    expect(m.getDefaultLocale()).toBe("de");
    expect([ims.send, ims.cancel, ims.go_to_program, ims.trainer_reply_tip]).toEqual([
      "发送",
      "取消",
      "Go to program",
      "Trainer will normally reply within a week.",
    ]);
  });

  it("reads go_to_program alike in all three languages", async () => {
    for (const language of ["en", "nb", "zh"]) {
      expect((await m.IMS.load(new m.Locale(language))).go_to_program).toBe("Go to program");
    }
  });

  it("follows a later load of another locale with every accessor", async () => {
    const first = await m.IMS.load(new m.Locale("en"));
    await m.IMS.load(new m.Locale("nb"));
    // The accessor loaded for "en" stores no locale, so it answers from the "nb" table once that
    // load completes.
    expect(first.cancel).toBe("Avbryt");
  });

  it("answers with the base texts while no table is registered, also when another lookup has the locale", () => {
    // This registers "en" in a lookup other than the kit's. The kit's own lookup still has no
    // table, so the Chinese base text comes back even though the default is "en".
    m.registerCatalogue("en", () => undefined);
    m.setDefaultLocale("en");
    expect(new m.IMS().refresh_error).toBe("刷新失败");
  });
});

describe("the kit's localisation delegate", () => {
  it.each([
    [["zh", "CN"], true],
    [["en", "US"], true],
    [["nb"], true],
    [["nn"], false],
    [["de"], false],
    [undefined, false],
  ] as const)("supports %j: %s", (subtags, supported) => {
    const locale = subtags === undefined ? undefined : new m.Locale(subtags[0], subtags[1]);
    expect(m.IMS.delegate.isSupported(locale)).toBe(supported);
  });

  it("loads IMS into the scope and never asks to reload", async () => {
    // No reset happens between beforeEach and this import, so the scope is built on the same
    // module instances as m, and the IMS class it is looked up by is the same one.
    const { Localizations } = await import("../../widgets/l10n/localizations.ts");
    const scope = await Localizations.load(new m.Locale("nb"), [m.IMS.delegate]);
    expect(m.IMS.of(scope)?.save_image).toBe("Lagre bilde");
    expect(m.IMS.of(null)).toBeUndefined();
    expect(m.IMS.delegate.shouldReload(m.IMS.delegate)).toBe(false);
  });
});
