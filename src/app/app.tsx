// The root screen that start-up runs: it turns the first-page key into the first route, places
// the root navigator (with its toast overlay) in the app's theme and localisation scope, records
// the device's language and country, and asks once for the start-up permissions.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from "react";
import { IMS } from "../im_kit/generated/l10n.ts";
import { Logcat } from "../logcat/logcat.ts";
import { runDetached } from "../platform/uncaught.ts";
import { S } from "./generated/l10n.ts";
import type { LocalizationsDelegate } from "./l10n/localizations.ts";
import { LocalizationsRoot } from "./l10n/localizations_root.tsx";
import type { Locale } from "./l10n/runtime.ts";
import { type Permissions, PermissionWrapper } from "./page/permission/permission_wrapper.ts";
import { setMiPushAlias } from "./repo/pre_loader.ts";
import { RootNavigator } from "./root_navigator.tsx";
import type { SystemSettingKvDataSource } from "./system_setting_kv_data_source.ts";
import "./app.css";

const FIRST_PAGE_ROUTES: Readonly<Record<string, string>> = {
  login_identity: "/auth/state",
  login_main: "/auth/root",
  profile_basic_info: "auth/profile/basicInfo",
  profile_health_info: "auth/profile/healthInfo",
  main: "/home",
};

const SIGN_IN_ROUTE = "/auth/root";

/** The route of the first page; an empty key (logged) or an unknown one opens the sign-in root page. */
export function initialRouteOf(firstPage: string | null | undefined): string {
  if (!firstPage) {
    Logcat.debug("snapshot data: 没有登录，首页设为登录页面");
    return SIGN_IN_ROUTE;
  }
  return FIRST_PAGE_ROUTES[firstPage] ?? SIGN_IN_ROUTE;
}

/** The app's theme, as the colours and text settings its screens are drawn with. */
export interface AppTheme {
  readonly brightness: "light";
  readonly primaryColor: number;
  readonly accentColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly cardColor: number;
  readonly errorColor: number;
  /** Display and body texts. */
  readonly textColor: number;
  readonly colorScheme: {
    readonly primary: number;
    readonly primaryVariant: number;
    readonly secondary: number;
    readonly secondaryVariant: number;
    readonly surface: number;
    readonly background: number;
    readonly error: number;
    readonly onPrimary: number;
    readonly onSecondary: number;
    readonly onSurface: number;
    readonly onBackground: number;
    readonly onError: number;
  };
  readonly textTheme: {
    readonly headline5Weight: number;
    readonly headline6Size: number;
    readonly captionWeight: number;
    readonly captionSize: number;
  };
}

function buildTheme(): AppTheme {
  return Object.freeze({
    brightness: "light",
    primaryColor: 0xff24a9a3,
    accentColor: 0xff238f94,
    scaffoldBackgroundColor: 0xfff3f5f7,
    cardColor: 0xffffffff,
    errorColor: 0xffff0000,
    textColor: 0xff363636,
    colorScheme: Object.freeze({
      primary: 0xff238f94,
      primaryVariant: 0xff3700b3,
      secondary: 0xff03dac6,
      secondaryVariant: 0xff018786,
      surface: 0xffffffff,
      background: 0xffffffff,
      error: 0xffb00020,
      onPrimary: 0xffffffff,
      onSecondary: 0xff000000,
      onSurface: 0xff000000,
      onBackground: 0xff000000,
      onError: 0xffffffff,
    }),
    textTheme: Object.freeze({ headline5Weight: 500, headline6Size: 18, captionWeight: 400, captionSize: 14 }),
  });
}

let theme: AppTheme | undefined;

/** The theme, built on first use and shared by every build. */
export function kTheme(): AppTheme {
  theme ??= buildTheme();
  return theme;
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

let themeStyle: CSSProperties | undefined;

// The theme reaches the style sheets as custom properties of the shell's element.
function themeProperties(): CSSProperties {
  const t = kTheme();
  themeStyle ??= {
    "--sevra-primary": hex(t.primaryColor),
    "--sevra-accent": hex(t.accentColor),
    "--sevra-scaffold": hex(t.scaffoldBackgroundColor),
    "--sevra-card": hex(t.cardColor),
    "--sevra-error": hex(t.errorColor),
    "--sevra-text": hex(t.textColor),
    "--sevra-headline6-size": `${t.textTheme.headline6Size}px`,
    "--sevra-caption-size": `${t.textTheme.captionSize}px`,
  } as CSSProperties;
  return themeStyle;
}

// The app's texts, then the conversation kit's, each from its own tables in the one locale. The
// toolkit's own labels follow the app's locale (toolkit_localizations.ts).
const DELEGATES: readonly LocalizationsDelegate<unknown>[] = [S.delegate, IMS.delegate];
const SUPPORTED_LOCALES = S.delegate.supportedLocales;

export interface SevraAppProps {
  readonly systemSetting: SystemSettingKvDataSource;
  readonly firstPage: string | null | undefined;
}

/** A start permission was refused: say which, and open the app's page in the phone's settings. */
function onPermissionDenied(permission: Permissions): void {
  Logcat.debug(`授权失败的-> ${permission}`);
  runDetached(PermissionWrapper.openPermissionSettings());
}

export function SevraApp({ systemSetting, firstPage }: SevraAppProps): ReactNode {
  // The first route is chosen once: a navigator keeps its stack whatever the key later says.
  const [initialRoute] = useState(() => initialRouteOf(firstPage));

  useEffect(() => {
    runDetached(PermissionWrapper.request(onPermissionDenied));
  }, []);

  useEffect(() => {
    if (firstPage === "main") runDetached(setMiPushAlias());
  }, [firstPage]);

  // Told the device's preferred locale at start and whenever it changes; the scope itself picks
  // the supported locale of the same language, English otherwise.
  const onDeviceLocale = useCallback(
    (locale: Locale | undefined) => {
      Logcat.warning(`当前设备的语言：${locale ?? "null"}`);
      if (!locale) return;
      runDetached(systemSetting.saveAndUpdateSystemLanguageCode({ languageCode: locale.languageCode }));
      runDetached(systemSetting.saveAndUpdateSystemCountryCode({ countryCode: locale.countryCode ?? null }));
    },
    [systemSetting],
  );

  return (
    <div className="sevra-app" style={themeProperties()}>
      <LocalizationsRoot delegates={DELEGATES} supportedLocales={SUPPORTED_LOCALES} onDeviceLocale={onDeviceLocale}>
        <RootNavigator initialRoute={initialRoute} />
      </LocalizationsRoot>
    </div>
  );
}
