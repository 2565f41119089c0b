// Stands in for the root app shell until it is built: the first-page key picks the first route,
// and each route shows a placeholder page named by it. Also the system-settings holder and the
// home page's view model, which the registry provides.
import { useState } from "react";
import { Logcat } from "../../logcat/logcat.ts";
import { ProvisionalViewModel } from "./stand_in.ts";

/** The phone's language and country as the root screen last saw them; nothing survives a restart. */
export class SystemSettingKvDataSourceImp {
  languageCode: string | null = null;
  countryCode: string | null = null;
}

export class HomePageViewModel extends ProvisionalViewModel {}

const FIRST_PAGE_ROUTES: Readonly<Record<string, string>> = {
  login_identity: "/auth/state",
  login_main: "/auth/root",
  profile_basic_info: "auth/profile/basicInfo",
  profile_health_info: "auth/profile/healthInfo",
  main: "/home",
};

/** The route of the first page; an unknown key opens the sign-in root page. */
export function initialRouteOf(firstPage: string | null | undefined): string {
  if (!firstPage) {
    Logcat.debug("snapshot data: 没有登录，首页设为登录页面");
    return "/auth/root";
  }
  return FIRST_PAGE_ROUTES[firstPage] ?? "/auth/root";
}

export interface SevraAppProps {
  readonly systemSetting: SystemSettingKvDataSourceImp;
  readonly firstPage: string | null | undefined;
}

export function SevraApp({ firstPage }: SevraAppProps) {
  const [route] = useState(() => initialRouteOf(firstPage));
  return (
    <main className="placeholder" data-route={route}>
      <h1>Sevra</h1>
      <p>{route}</p>
    </main>
  );
}
