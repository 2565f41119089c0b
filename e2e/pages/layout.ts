// The whole app as the browser build starts it, with a handle for the layout test: the route
// table's names, a way to open a page by its name over the stack, and the route stack.
import { main } from "../../src/app/main.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { RouteHelper } from "../../src/app/route_helper.tsx";
import { createBrowserPlatform } from "../../src/platform/browser_platform.ts";
import "../../src/app/res/base.css";

export interface LayoutProbe {
  readonly routeNames: readonly string[];
  openRoute(name: string): void;
  routes(): (string | null)[];
}

async function start(): Promise<void> {
  await main(createBrowserPlatform());
  const probe: LayoutProbe = {
    routeNames: RouteHelper.routeNames,
    openRoute: (name) => void MyRouter.navigator.pushNamed(name),
    routes: () => MyRouter.navigator.routes.map((route) => route.settings.name ?? null),
  };
  (window as unknown as { layoutProbe: LayoutProbe }).layoutProbe = probe;
}

start().catch((error: unknown) => console.error("The app could not start:", error));
