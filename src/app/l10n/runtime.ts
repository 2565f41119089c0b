// The localisation runtime as the app's texts know it; it lives with the screen toolkit, where the
// conversation kit reads the same locale name through it.
export * from "../../widgets/l10n/runtime.ts";
