// The screen toolkit's own labels (the navigator's modal barriers, the bars' standard buttons) in
// the app's locales; the app's own texts are in `S`.

import type { WidgetLocalizations } from "../../widgets/navigator_interface.tsx";
import { currentLocaleName } from "../l10n/runtime.ts";
import { useS } from "../l10n/use_s.ts";

/** Also the labels of the widgets package's own controls, which the navigator hands down to them. */
export interface ToolkitLocalizations extends WidgetLocalizations {
  /** Label of a modal barrier that closes its route when tapped. */
  readonly modalBarrierDismissLabel: string;
  /** Name of a dialog or sheet for accessibility. */
  readonly dialogLabel: string;
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  /** Name of the camera's torch switch. */
  readonly torchButtonLabel: string;
}

const english: ToolkitLocalizations = {
  modalBarrierDismissLabel: "Dismiss",
  dialogLabel: "Dialog",
  backButtonTooltip: "Back",
  closeButtonTooltip: "Close",
  torchButtonLabel: "Torch",
};

const norwegianBokmal: ToolkitLocalizations = {
  modalBarrierDismissLabel: "Avvis",
  dialogLabel: "Dialogboks",
  backButtonTooltip: "Tilbake",
  closeButtonTooltip: "Lukk",
  torchButtonLabel: "Lommelykt",
};

/** The labels for a locale name ("nb", "nb_NO", "en_US"); English for any other language. */
export function toolkitLocalizationsOf(localeName: string): ToolkitLocalizations {
  const language = localeName.split(/[_-]/)[0]?.toLowerCase();
  return language === "nb" || language === "no" ? norwegianBokmal : english;
}

/** The labels in the current locale; the component renders again after a switch of locale. */
export function useToolkitLocalizations(): ToolkitLocalizations {
  useS();
  return toolkitLocalizationsOf(currentLocaleName());
}
