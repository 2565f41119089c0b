// Stands in for a page whose screen is not built yet: it names its route, and its back arrow
// leaves it when there is a page below.
import type { ReactNode } from "react";
import { SevraAppBar } from "../widget/sevra_app_bar.tsx";
import { useNavigator, useRoute } from "./navigator.tsx";
import "./placeholder_page.css";

export function PlaceholderPage({ routeName }: { readonly routeName: string }): ReactNode {
  const navigator = useNavigator();
  // Read through the route, so the bar follows when the routes below are removed.
  const current = useRoute();
  const canLeave = current ? current.status.isActive && !current.route.isFirst : navigator.canPop();
  return (
    <>
      {canLeave ? SevraAppBar.backAndTitle(() => navigator.pop(), routeName) : SevraAppBar.headTitle(routeName)}
      <main className="sevra-placeholder-page">
        <p>{routeName}</p>
      </main>
    </>
  );
}
