// The app router: the holder of the root navigator's key.
export { MyRouter, NavigatorKey } from "./provisional/ui_kit.ts";
