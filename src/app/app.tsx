// The root screen that start-up runs: built from the system-settings store and the first-page key.
export { SevraApp, type SevraAppProps } from "./provisional/shell.tsx";
