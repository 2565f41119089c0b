// The forms' check before a request: true when the phone is online; otherwise the check shows the
// no-network dialog itself and gives false.

import { locator } from "../../locator.ts";
import { pendingNetworkCheck } from "../../provisional/pending.ts";
import type { NavigatorState } from "../../route/navigator.tsx";
import { RunEnvUtils } from "../../utils/run_env_utils.ts";

export type NetworkCheck = (navigator: NavigatorState) => Promise<boolean>;

export const checkNetEnvironment: NetworkCheck = (navigator) =>
  pendingNetworkCheck(locator.get(RunEnvUtils))(navigator);
