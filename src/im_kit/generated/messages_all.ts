// Finds the kit's table of a locale name and registers it in the kit's own lookup, which no other
// accessor reads.
import { CatalogueLookup, type MessageLookupByLibrary, shortLocale } from "../../widgets/l10n/runtime.ts";
import { messages as messages_en } from "./messages_en.ts";
import { messages as messages_nb } from "./messages_nb.ts";
import { messages as messages_zh } from "./messages_zh.ts";

const TABLES: ReadonlyMap<string, MessageLookupByLibrary> = new Map<string, MessageLookupByLibrary>([
  ["en", messages_en],
  ["nb", messages_nb],
  ["zh", messages_zh],
]);

/** The kit's catalogues; the accessor `IMS` reads only these. */
export const kitLookup = new CatalogueLookup();

/** The table of a locale name: the name itself, else its language part; none for other languages. */
function tableFor(localeName: string): MessageLookupByLibrary | undefined {
  return TABLES.get(localeName) ?? TABLES.get(shortLocale(localeName));
}

/** Registers the table that the locale name matches; false (and nothing registered) when none does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  if (tableFor(localeName) === undefined) return false;
  // The tables are built in: nothing to fetch.
  await Promise.resolve();
  kitLookup.addLocale(localeName, tableFor);
  return true;
}
