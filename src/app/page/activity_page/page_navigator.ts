// The navigator the activity tab pushes on: the one it is drawn in, else the app's own (a tab
// page drawn on its own, as the home page's tests draw it, has no navigator around it).
import { alertNavigator, type NavigatorState, useNavigatorOrNull } from "../../route/navigator.tsx";

export function usePageNavigator(): () => NavigatorState {
  const navigator = useNavigatorOrNull();
  return () => navigator ?? alertNavigator();
}
