// The app's one service registry. Reading it pulls in nothing above the repositories: the
// registrations live beside the shell (`setup_locator.ts`, `service_locator.ts`).
import { ServiceRegistry } from "../platform/registry/service_registry.ts";

export const locator = new ServiceRegistry();
