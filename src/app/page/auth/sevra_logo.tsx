// The study's logo at the top of the start and activation pages.
import type { ReactNode } from "react";
import { dp } from "../../widget/screen_util.ts";

export const SEVRA_LOGO = "assets/images/sevra_logo_positiv.svg";

export function SevraLogo(): ReactNode {
  return (
    <img
      className="sevra-auth-logo"
      src={`${import.meta.env.BASE_URL}${SEVRA_LOGO}`}
      alt="Sevra"
      width={dp(180)}
      height={dp(60)}
      draggable={false}
    />
  );
}
