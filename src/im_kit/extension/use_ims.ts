// The kit's views reach their texts through `useIMS()`: the accessor, with a render again when the
// locale switches.
import { useSyncExternalStore } from "react";
import { skip } from "rxjs";
import { getDefaultLocale, observeDefaultLocale } from "../../widgets/l10n/runtime.ts";
import { IMS } from "../generated/l10n.ts";

function subscribe(onChange: () => void): () => void {
  const subscription = observeDefaultLocale().pipe(skip(1)).subscribe(onChange);
  return () => subscription.unsubscribe();
}

// Any accessor answers in the current locale; a new one per locale lets memoised children see the switch.
let latest: { readonly localeName: string | undefined; readonly ims: IMS } | undefined;

export function useIMS(): IMS {
  const localeName = useSyncExternalStore(subscribe, getDefaultLocale, getDefaultLocale);
  if (latest === undefined || latest.localeName !== localeName) latest = { localeName, ims: new IMS() };
  return latest.ims;
}
