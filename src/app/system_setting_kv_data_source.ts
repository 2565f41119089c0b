// The in-memory holder of the phone's language and country codes, one for the whole app.
export { SystemSettingKvDataSourceImp } from "./provisional/shell.tsx";
