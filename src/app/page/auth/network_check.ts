// The forms' check before a request: true when the phone is online; otherwise the check shows the
// no-network dialog itself and gives false.

import { locator } from "../../locator.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";

export type NetworkCheck = (navigator: NavigatorState) => Promise<boolean>;

// The no-network dialog opens through the app's dialog service, over whichever form asked.
export const checkNetEnvironment: NetworkCheck = () => locator.get(RunEnvUtils).checkNetEnvironment();
