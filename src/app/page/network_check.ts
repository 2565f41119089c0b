// The pages' check before a request: true when the phone is online; otherwise the check shows the
// no-network dialog itself and gives false. Pages take it as a property, so tests decide the answer.
import { locator } from "../locator.ts";
import { RunEnvUtils } from "../utils/run_env_utils.ts";

export type NetworkCheck = () => Promise<boolean>;

// The no-network dialog opens through the app's dialog service, over whichever page asked.
export const defaultNetworkCheck: NetworkCheck = () => locator.get(RunEnvUtils).checkNetEnvironment();
