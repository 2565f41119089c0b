// The texts for code that runs outside a render: those of a navigator's locale, else the loaded
// locale's, else the default locale's.
import { S } from "../generated/l10n.ts";
import { MyRouter } from "./my_router.tsx";
import type { NavigatorState } from "./navigator.tsx";

/** The texts of `navigator`'s locale; by default of the root navigator, when it is mounted. */
export function navigatorTexts(navigator: NavigatorState | null = MyRouter.navigatorKey.currentState): S {
  return (navigator ? S.of(navigator.localizations) : undefined) ?? S.current ?? new S();
}
