// The screens' way to the app's texts: `useS()` gives the accessor and renders the component again
// when a load switches the app to another locale.
import { useSyncExternalStore } from "react";
import { skip } from "rxjs";
import { S } from "../generated/l10n.ts";
import { getDefaultLocale, observeDefaultLocale } from "./runtime.ts";

function subscribe(onChange: () => void): () => void {
  const subscription = observeDefaultLocale().pipe(skip(1)).subscribe(onChange);
  return () => subscription.unsubscribe();
}

// Any accessor answers in the current locale; a new one per locale lets memoised children and
// hook dependencies that hold the accessor see the switch.
let latest: { readonly localeName: string | undefined; readonly s: S } | undefined;

function accessorFor(localeName: string | undefined): S {
  if (latest === undefined || latest.localeName !== localeName) latest = { localeName, s: new S() };
  return latest.s;
}

/** The app's texts in the current locale; the component renders again after a switch of locale. */
export function useS(): S {
  return accessorFor(useSyncExternalStore(subscribe, getDefaultLocale, getDefaultLocale));
}
