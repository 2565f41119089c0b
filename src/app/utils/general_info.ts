// Phone and app information as string-keyed maps, attached to feedback reports and to the ECG
// and activity uploads.
import { type DeviceInfoSource, webDeviceInfo } from "../../platform/device_info.ts";

export type InfoMap = Record<string, unknown>;

/**
 * Reads the package fields through `source`, which is `webDeviceInfo` unless the caller passes
 * another; a failed read rejects the returned promise.
 */
export async function getPackageInfo(source: DeviceInfoSource = webDeviceInfo): Promise<InfoMap> {
  const info = await source.packageInfo();
  // The dotted keys are flat strings, so `package.version` is looked up as one key, not through a
  // nested object.
  return {
    appName: info.appName,
    packageName: info.packageName,
    "package.version": info.version,
    "package.buildNumber": info.buildNumber,
  };
}

/**
 * Chooses one reader by operating system, so the shape of the map depends on the phone: only some
 * keys, such as `model` and `isPhysicalDevice`, occur in both.
 */
export async function getPhoneDeviceInfo(source: DeviceInfoSource = webDeviceInfo): Promise<InfoMap> {
  // Both the system name and the reader must be present. An Android source without `androidInfo`
  // fails this test and the next and ends at the error map.
  if (source.operatingSystem === "android" && source.androidInfo) return readAndroidBuildData(source);
  if (source.operatingSystem === "ios" && source.iosInfo) return readIosDeviceInfo(source);
  // Resolves instead of rejecting, so a caller tells this case by the `error` key.
  return { error: "is not ios/andorid device" };
}

async function readAndroidBuildData(source: DeviceInfoSource): Promise<InfoMap> {
  // The caller's test of `androidInfo` does not narrow the type in here, so the missing reader is
  // covered again, as a rejection.
  const build = await (source.androidInfo?.() ?? Promise.reject(new Error("no Android information")));
  return {
    "version.securityPatch": build.version.securityPatch,
    "version.sdkInt": build.version.sdkInt,
    "version.release": build.version.release,
    "version.previewSdkInt": build.version.previewSdkInt,
    "version.incremental": build.version.incremental,
    "version.codename": build.version.codename,
    "version.baseOS": build.version.baseOS,
    board: build.board,
    bootloader: build.bootloader,
    brand: build.brand,
    device: build.device,
    display: build.display,
    fingerprint: build.fingerprint,
    hardware: build.hardware,
    host: build.host,
    id: build.id,
    manufacturer: build.manufacturer,
    model: build.model,
    product: build.product,
    supported32BitAbis: build.supported32BitAbis,
    supported64BitAbis: build.supported64BitAbis,
    supportedAbis: build.supportedAbis,
    tags: build.tags,
    type: build.type,
    isPhysicalDevice: build.isPhysicalDevice,
    androidId: build.androidId,
    systemFeatures: build.systemFeatures,
  };
}

async function readIosDeviceInfo(source: DeviceInfoSource): Promise<InfoMap> {
  const data = await (source.iosInfo?.() ?? Promise.reject(new Error("no iOS information")));
  // The `utsname` keys end in a colon, which belongs to the key when reading the map.
  return {
    name: data.name,
    systemName: data.systemName,
    systemVersion: data.systemVersion,
    model: data.model,
    localizedModel: data.localizedModel,
    identifierForVendor: data.identifierForVendor,
    isPhysicalDevice: data.isPhysicalDevice,
    "utsname.sysname:": data.utsname.sysname,
    "utsname.nodename:": data.utsname.nodename,
    "utsname.release:": data.utsname.release,
    "utsname.version:": data.utsname.version,
    "utsname.machine:": data.utsname.machine,
  };
}
