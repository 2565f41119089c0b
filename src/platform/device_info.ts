// Phone and package information as the platform reports it. A browser has no phone description,
// so on the web only the package information is there; Android and iOS builds give theirs.
import { version } from "../../package.json";
import type { OperatingSystem } from "./system_chrome.ts";

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What an Android build reports of the phone; names as the platform gives them. */
export interface AndroidBuildData {
  readonly version: {
    readonly securityPatch?: string;
    readonly sdkInt?: number;
    readonly release?: string;
    readonly previewSdkInt?: number;
    readonly incremental?: string;
    readonly codename?: string;
    readonly baseOS?: string;
  };
  readonly board?: string;
  readonly bootloader?: string;
  readonly brand?: string;
  readonly device?: string;
  readonly display?: string;
  readonly fingerprint?: string;
  readonly hardware?: string;
  readonly host?: string;
  readonly id?: string;
  readonly manufacturer?: string;
  readonly model?: string;
  readonly product?: string;
  readonly supported32BitAbis?: readonly string[];
  readonly supported64BitAbis?: readonly string[];
  readonly supportedAbis?: readonly string[];
  readonly tags?: string;
  readonly type?: string;
  readonly isPhysicalDevice?: boolean;
  readonly androidId?: string;
  readonly systemFeatures?: readonly string[];
}

/** What an iOS build reports of the phone. */
export interface IosDeviceInfo {
  readonly name?: string;
  readonly systemName?: string;
  readonly systemVersion?: string;
  readonly model?: string;
  readonly localizedModel?: string;
  readonly identifierForVendor?: string;
  readonly isPhysicalDevice?: boolean;
  readonly utsname: {
    readonly sysname?: string;
    readonly nodename?: string;
    readonly release?: string;
    readonly version?: string;
    readonly machine?: string;
  };
}

export interface DeviceInfoSource {
  readonly operatingSystem: OperatingSystem;
  packageInfo(): Promise<PackageInfo>;
  /** Present on Android builds only. */
  androidInfo?(): Promise<AndroidBuildData>;
  /** Present on iOS builds only. */
  iosInfo?(): Promise<IosDeviceInfo>;
}

export const webPackageInfo: PackageInfo = {
  appName: "Sevra",
  packageName: "com.qelto.sevra",
  version,
  buildNumber: "1",
};

/** The web build: package information from the build, no phone description. */
export const webDeviceInfo: DeviceInfoSource = {
  operatingSystem: "web",
  packageInfo: async () => webPackageInfo,
};
