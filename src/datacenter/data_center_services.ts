// The data center's service types as the app's service registry knows them: each is the key its
// implementation is registered under by the data center's own registration entry point.

export { ActivityDataWebApi } from "./api/activity_data_web_api.ts";
export { EcgHealthDataWebApi } from "./api/ecg_health_data_web_api.ts";
export { FileWebApi } from "./api/file_web_api.ts";
export { HeartRateDataWebApi } from "./api/heart_rate_data_web_api.ts";
export { VitaDataWebApi } from "./api/vita_data_web_api.ts";
export { ActivityDataDao } from "./data_base/activity_data_dao.ts";
export { EcgHealthDataDao } from "./data_base/ecg_health_data_dao.ts";
export { HeartRateDataDao } from "./data_base/heart_rate_data_dao.ts";
export { VitaDataDao } from "./data_base/vita_data_dao.ts";
export { ActivityDataRepo } from "./repo/activity_data_repo.ts";
/** The facade over the data center: caches, downloads and uploads. */
export { DataCenterRepo } from "./repo/data_center_repo.ts";
export { DataCenterStateDateSource } from "./repo/data_center_state_date_source.ts";
/** The data center's store of the current watch's type (not the app's bound-device cache). */
export { DeviceInfoDataSource } from "./repo/device_info_data_source.ts";
export { EcgHealthDataRepo } from "./repo/ecg_health_data_repo.ts";
export { HeartRateDataRepo } from "./repo/heart_rate_data_repo.ts";
export { VitaDataRepo } from "./repo/vita_data_repo.ts";
