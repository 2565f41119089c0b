// The localisation scope of the screen tree as the app knows it; it lives with the screen toolkit,
// so that the conversation kit's delegate loads into the same scope.
export * from "../../widgets/l10n/localizations.ts";
