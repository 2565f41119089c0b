// The localisation scope of the screen tree: the locale the app shows, chosen from the device's
// preferred languages, and the accessors that the localisation delegates loaded for it.
import { Locale } from "./runtime.ts";

/** Loads one kind of localised resource (an accessor such as `S`) for a locale. */
export interface LocalizationsDelegate<T> {
  /** The resource's type: the key under which `Localizations.of` finds what `load` gave. */
  readonly type: unknown;
  isSupported(locale: Locale | null | undefined): boolean;
  load(locale: Locale): Promise<T>;
  /** Whether a delegate that replaces `old` must load again; the scope reloads only on a new locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** One loaded localisation scope; screens below it read their accessors through `of`. */
export class Localizations {
  private constructor(
    readonly locale: Locale,
    private readonly _resources: ReadonlyMap<unknown, unknown>,
  ) {}

  /**
   * Loads every delegate that supports `locale`, one after the other in list order, so that the
   * first delegate registers its catalogue before the next one tries (the first registration of a
   * locale name wins).
   */
  static async load(locale: Locale, delegates: readonly LocalizationsDelegate<unknown>[]): Promise<Localizations> {
    const resources = new Map<unknown, unknown>();
    for (const delegate of delegates) {
      if (!delegate.isSupported(locale) || resources.has(delegate.type)) continue;
      resources.set(delegate.type, await delegate.load(locale));
    }
    return new Localizations(locale, resources);
  }

  /** The resource of `type` in the scope a screen sits in; nothing without a scope or such a resource. */
  static of<T>(scope: Localizations | null | undefined, type: abstract new (...args: never[]) => T): T | undefined {
    return scope?._resources.get(type) as T | undefined;
  }
}

/**
 * The supported locale for the device's preferred languages, best first: the first whose language
 * matches a supported locale's language; the first supported locale when none does.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new RangeError("No supported locale");
  for (const locale of preferred) {
    const match = supported.find((each) => each.languageCode === locale.languageCode);
    if (match) return match;
  }
  return fallback;
}

/** The device's preferred locales, best first, from language tags such as `navigator.languages`. */
export function preferredLocales(tags: readonly string[]): Locale[] {
  const locales: Locale[] = [];
  for (const tag of tags) {
    const locale = Locale.parse(tag);
    if (locale) locales.push(locale);
  }
  return locales;
}
