// The per-locale phrase sets of the relative-time formatter ("3 hours ago"), registered by
// locale name at start-up; the formatter uses its English phrases for a name without a set.

const phraseSets = new Map<string, unknown>();

export function setLocaleMessages<M>(locale: string, messages: M): void {
  phraseSets.set(locale, messages);
}

/** The set registered under exactly this locale name, if any. */
export function localeMessages<M>(locale: string): M | undefined {
  return phraseSets.get(locale) as M | undefined;
}
