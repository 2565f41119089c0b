// The app's root navigator as the root shell places it: the app router's key, the route table
// as its generator, and the browser's back button popping its top route.
import type { ReactNode } from "react";
import { MyRouter } from "./route/my_router.tsx";
import { Navigator } from "./route/navigator.tsx";
import { RouteHelper } from "./route_helper.tsx";

export function RootNavigator({ initialRoute }: { readonly initialRoute: string }): ReactNode {
  return (
    <Navigator
      navigatorKey={MyRouter.navigatorKey}
      initialRoute={initialRoute}
      onGenerateRoute={RouteHelper.getRoute}
      browserHistory
    />
  );
}
