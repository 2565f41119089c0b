// Registry keys of the watch's device repository and its data sources.

/** The bound devices from the cloud, with the observable current device. */
export abstract class DeviceDataSource {}
/** The owner of the watch connection. */
export abstract class DeviceRepo {}
/** The bound-device cache in the app database (not the data center's type of the same name). */
export abstract class DeviceInfoDataSource {}
/** The watch's own log files. */
export abstract class DeviceLogApi {}
