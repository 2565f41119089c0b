// The conversation kit's localisation accessor `IMS` (one getter per text the kit shows) and its
// localisation delegate. Its tables are its own; it shares with the app only the current locale.
import { Localizations, type LocalizationsDelegate } from "../../widgets/l10n/localizations.ts";
import { Locale, localeNameOf, setDefaultLocale } from "../../widgets/l10n/runtime.ts";
import { initializeMessages, kitLookup } from "./messages_all.ts";

const SUPPORTED_LANGUAGES = ["zh", "en", "nb"] as const;

/** Loads `IMS` for the languages the kit has tables for. */
export class IMLocalizationDelegate implements LocalizationsDelegate<IMS> {
  get type(): typeof IMS {
    return IMS;
  }

  /** The locale's language (withdrawn codes read as their current ones) is "zh", "en" or "nb". */
  isSupported(locale: Locale | null | undefined): boolean {
    if (!locale) return false;
    const language = new Locale(locale.languageCode).languageCode;
    return SUPPORTED_LANGUAGES.some((each) => new Locale(each).languageCode === language);
  }

  load(locale: Locale): Promise<IMS> {
    return IMS.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<IMS>): boolean {
    return false;
  }
}

/**
 * The kit's texts in the current locale. Instances hold nothing: each answers from the default
 * locale name and the kit's tables, with the Chinese text for a key the current table lacks.
 */
export class IMS {
  static readonly delegate = new IMLocalizationDelegate();
  private static _current: IMS | undefined;

  /** The accessor made by the latest completed load; nothing before the first. */
  static get current(): IMS | undefined {
    return IMS._current;
  }

  /** Registers the locale's table, when the kit has one, and makes its name the default locale name. */
  static async load(locale: Locale): Promise<IMS> {
    const localeName = localeNameOf(locale);
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    const instance = new IMS();
    IMS._current = instance;
    return instance;
  }

  /** The accessor of the localisation scope a screen sits in; nothing outside every scope. */
  static of(context: Localizations | null | undefined): IMS | undefined {
    return Localizations.of(context, IMS);
  }

  get send(): string {
    return kitLookup.message("发送", { name: "send", desc: "", args: [] });
  }

  get cancel(): string {
    return kitLookup.message("取消", { name: "cancel", desc: "", args: [] });
  }

  get no_more_data(): string {
    return kitLookup.message("没有数据了", { name: "no_more_data", desc: "", args: [] });
  }

  get pull_refresh(): string {
    return kitLookup.message("下拉刷新", { name: "pull_refresh", desc: "", args: [] });
  }

  get save_image(): string {
    return kitLookup.message("保存图片", { name: "save_image", desc: "", args: [] });
  }

  get refreshing(): string {
    return kitLookup.message("刷新中...", { name: "refreshing", desc: "", args: [] });
  }

  get leave_to_refresh(): string {
    return kitLookup.message("可以松手了", { name: "leave_to_refresh", desc: "", args: [] });
  }

  get MM_dd_hh_mm(): string {
    return kitLookup.message("MM月dd日 HH:mm", { name: "MM_dd_hh_mm", desc: "", args: [] });
  }

  get input_consult_question(): string {
    return kitLookup.message("请输入你想咨询的问题", { name: "input_consult_question", desc: "", args: [] });
  }

  get save_failed(): string {
    return kitLookup.message("保存失败", { name: "save_failed", desc: "", args: [] });
  }

  get go_to_program(): string {
    return kitLookup.message("Go to program", { name: "go_to_program", desc: "", args: [] });
  }

  get trainer_reply_tip(): string {
    return kitLookup.message("Trainer will normally reply within a week.", {
      name: "trainer_reply_tip",
      desc: "",
      args: [],
    });
  }

  get image_saved(): string {
    return kitLookup.message("已保存到系统相册", { name: "image_saved", desc: "", args: [] });
  }

  get image_load_failed(): string {
    return kitLookup.message("加载图片失败", { name: "image_load_failed", desc: "", args: [] });
  }

  get consult_doctor(): string {
    return kitLookup.message("咨询医生", { name: "consult_doctor", desc: "", args: [] });
  }

  get refresh_error(): string {
    return kitLookup.message("刷新失败", { name: "refresh_error", desc: "", args: [] });
  }

  get network_error(): string {
    return kitLookup.message("网络未连接，请重试", { name: "network_error", desc: "", args: [] });
  }
}
