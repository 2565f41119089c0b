// The localisation runtime of the screen toolkit: locales and their names, the process-wide default
// locale name, and the message lookups that accessors read their catalogues through.
//
// Every accessor answers in the one default locale, but each keeps its catalogues in a lookup of
// its own, so two accessors with tables for the same locale never read each other's (the app's `S`
// uses the process-wide lookup of `registerCatalogue` and `intlMessage`; a kit makes a
// `CatalogueLookup`). A lookup answers with the caller's built-in text until its first catalogue
// is registered, holds at most one catalogue per locale name (the first registration wins) and
// falls back key by key: a key missing from a catalogue gives the caller's built-in text.
import { BehaviorSubject, type Observable } from "rxjs";

/** A value that enters a message in its default text form (a number as its decimal digits). */
export type MessageArg = string | number;

/** One message of a catalogue: a fixed text (no arguments) or a text built from its arguments. */
export type MessageFunction = (...args: MessageArg[]) => string;

/** A locale as the screen toolkit reports it: language, optional script and country. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = currentLanguageSubtag(languageCode);
    this.countryCode = countryCode === undefined ? undefined : currentRegionSubtag(countryCode);
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** A locale from a tag such as "nb-NO", "nb_NO" or "zh-Hant-TW"; undefined for an empty tag. */
  static parse(tag: string): Locale | undefined {
    const parts = tag.trim().split(/[-_]/);
    const language = parts[0];
    if (!language) return undefined;
    let script: string | undefined;
    let country: string | undefined;
    for (const part of parts.slice(1)) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part.toUpperCase();
    }
    return new Locale(language, country, script);
  }

  /** "nb", "nb_NO", "zh_Hant_TW": the subtags joined by underscores, empty ones left out. */
  toString(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }
}

// Withdrawn subtags read as their current ones ("iw" as "he", region "BU" as "MM"), as the platform's
// locale data says. A code the platform does not accept (such as the one-letter "C") stays as given.
function currentLanguageSubtag(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

function currentRegionSubtag(code: string): string {
  if (code === "") return code;
  try {
    return new Intl.Locale(`und-${code}`).region ?? code;
  } catch {
    return code;
  }
}

/** The locale name a load registers and sets as default: the language alone when the country is empty. */
export function localeNameOf(locale: Locale): string {
  const name = locale.countryCode === "" ? locale.languageCode : locale.toString();
  return canonicalizedLocale(name);
}

/**
 * The canonical form of a locale name: "C" is "en_ISO"; a name whose third character is "-" or "_"
 * becomes its first two characters, "_" and the rest, upper-cased when the rest has at most three
 * characters ("en-us" → "en_US", "zh-hant-tw" → "zh_hant-tw"); any other name stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length < 5) return name;
  if (name[2] !== "-" && name[2] !== "_") return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

/** The language part of a locale name: its first two characters in lower case. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its short form and "fallback" that passes
 * `exists`; `onFailure(name)` when none does.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (name: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

/** The catalogue of one locale: a table from message key to message function. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The key's text built from `args`, or `builtIn` when the table has no such key. */
  lookupMessage(builtIn: string, name: string, args: readonly MessageArg[]): string {
    const message = this.messages.get(name);
    return message === undefined ? builtIn : message(...args);
  }
}

/** Wraps a fixed text into a message function without arguments. */
export function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** Finds the catalogue for a (canonical) locale name, or nothing. */
export type CatalogueFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** The catalogues of one accessor, by locale name. */
export class CatalogueLookup {
  private readonly _catalogues = new Map<string, MessageLookupByLibrary>();

  /** The key's text in the current locale, or `builtIn` when this lookup has none. */
  message(builtIn: string, call: MessageCall): string {
    return this.lookupMessage(builtIn, currentLocaleName(), call.name, call.args);
  }

  lookupMessage(builtIn: string, localeName: string, name: string, args: readonly MessageArg[]): string {
    const known = verifiedLocale(
      localeName,
      (each) => this._catalogues.has(each),
      (each) => each,
    );
    const catalogue = this._catalogues.get(known);
    return catalogue === undefined ? builtIn : catalogue.lookupMessage(builtIn, name, args);
  }

  addLocale(localeName: string, find: CatalogueFinder): void {
    if (this._catalogues.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = find(canonical);
    if (catalogue === undefined) return;
    this._catalogues.set(localeName, catalogue);
    this._catalogues.set(canonical, catalogue);
  }
}

const appLookup = new CatalogueLookup();
const defaultLocaleName = new BehaviorSubject<string | undefined>(undefined);

/**
 * Registers the catalogue that `find` gives for `localeName` in the process-wide lookup, the app's.
 * When the name already has a catalogue nothing changes.
 */
export function registerCatalogue(localeName: string, find: CatalogueFinder): void {
  appLookup.addLocale(localeName, find);
}

/** The process-wide default locale name; undefined until the first load sets it. */
export function getDefaultLocale(): string | undefined {
  return defaultLocaleName.value;
}

export function setDefaultLocale(localeName: string): void {
  if (defaultLocaleName.value !== localeName) defaultLocaleName.next(localeName);
}

/** The default locale name, now and after every change. */
export function observeDefaultLocale(): Observable<string | undefined> {
  return defaultLocaleName.asObservable();
}

/** The locale name of this device, in canonical form ("nb_NO"). */
export function systemLocaleName(): string {
  const tag =
    typeof navigator !== "undefined" && navigator.language
      ? navigator.language
      : Intl.DateTimeFormat().resolvedOptions().locale;
  return canonicalizedLocale(tag);
}

/** The locale that messages and formats use: the default locale name, or the system's while unset. */
export function currentLocaleName(): string {
  return defaultLocaleName.value ?? systemLocaleName();
}

export interface MessageCall {
  /** The message key. */
  readonly name: string;
  /** The arguments, in the member's parameter order; empty for a fixed text. */
  readonly args: readonly MessageArg[];
  /** What the message is for; plays no part in the lookup. */
  readonly desc: string;
}

/** The message call of the app's accessor: the key's text in the current locale, or `builtIn`. */
export function intlMessage(builtIn: string, call: MessageCall): string {
  return appLookup.message(builtIn, call);
}
