// The data center's service types as the app's service registry knows them: each is the key its
// implementation is registered under by the data center's own registration entry point. The
// repositories and web APIs get their operations when they are built.

export { ActivityDataDao } from "./data_base/activity_data_dao.ts";
export { EcgHealthDataDao } from "./data_base/ecg_health_data_dao.ts";
export { HeartRateDataDao } from "./data_base/heart_rate_data_dao.ts";
export { VitaDataDao } from "./data_base/vita_data_dao.ts";
export { DataCenterStateDateSource } from "./repo/data_center_state_date_source.ts";
/** The data center's store of the current watch's type (not the app's bound-device cache). */
export { DeviceInfoDataSource } from "./repo/device_info_data_source.ts";

export abstract class ActivityDataWebApi {}
export abstract class ActivityDataRepo {}
export abstract class HeartRateDataWebApi {}
export abstract class HeartRateDataRepo {}
export abstract class FileWebApi {}
export abstract class EcgHealthDataWebApi {}
export abstract class EcgHealthDataRepo {}
export abstract class VitaDataWebApi {}
export abstract class VitaDataRepo {}

/** The facade over the data center: caches, downloads and uploads. */
export abstract class DataCenterRepo {}
