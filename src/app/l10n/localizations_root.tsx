// The root's localisation scope: chooses the app locale from the device's preferred languages,
// loads the localisation delegates for it, and loads again when the device's languages change.
// The document's language follows the locale the app shows, so screen readers and hyphenation
// read the texts in it.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { Localizations, type LocalizationsDelegate, preferredLocales, resolveLocale } from "./localizations.ts";
import type { Locale } from "./runtime.ts";

const LocalizationsContext = createContext<Localizations | null>(null);

/** The localisation scope above the calling component (for `S.of`); null outside every scope. */
export function useLocalizations(): Localizations | null {
  return useContext(LocalizationsContext);
}

const deviceLanguages = (): readonly string[] => (typeof navigator === "undefined" ? [] : navigator.languages);

/** The locale as a language tag of the web ("nb", "zh-Hant-TW"). */
export function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("-");
}

export interface LocalizationsRootProps {
  /** The delegates in the order in which their catalogues must be registered; a constant list. */
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
  /** The app's locales, the fallback first; a constant list. */
  readonly supportedLocales: readonly Locale[];
  /** Told the device's preferred locale (none when it reports none) each time the locale is chosen. */
  readonly onDeviceLocale?: (locale: Locale | undefined) => void;
  /** The device's preferred language tags, best first; `navigator.languages` by default. */
  readonly languages?: () => readonly string[];
  readonly children?: ReactNode;
}

/** Shows its children once the chosen locale is loaded, below that locale's scope. */
export function LocalizationsRoot({
  delegates,
  supportedLocales,
  onDeviceLocale,
  languages = deviceLanguages,
  children,
}: LocalizationsRootProps): ReactNode {
  const [scope, setScope] = useState<Localizations | null>(null);
  // The callbacks may change identity between renders without a new choice of locale.
  const callbacks = useRef({ onDeviceLocale, languages });
  useEffect(() => {
    callbacks.current = { onDeviceLocale, languages };
  });

  useEffect(() => {
    let active = true;
    let chosen: string | undefined;
    const choose = () => {
      const preferred = preferredLocales(callbacks.current.languages());
      callbacks.current.onDeviceLocale?.(preferred[0]);
      const locale = resolveLocale(preferred, supportedLocales);
      const name = locale.toString();
      if (name === chosen) return;
      chosen = name;
      void Localizations.load(locale, delegates).then((loaded) => {
        // A later choice wins over a load that was still running.
        if (active && chosen === name) setScope(loaded);
      });
    };
    choose();
    window.addEventListener("languagechange", choose);
    return () => {
      active = false;
      window.removeEventListener("languagechange", choose);
    };
  }, [delegates, supportedLocales]);

  useEffect(() => {
    if (scope !== null) document.documentElement.lang = languageTag(scope.locale);
  }, [scope]);

  return scope === null ? null : (
    <LocalizationsContext.Provider value={scope}>{children}</LocalizationsContext.Provider>
  );
}
