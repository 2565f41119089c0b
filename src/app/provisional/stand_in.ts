// Provisional objects of service types that are not built yet: an object of the type that keeps
// what its provider looked up and does nothing else. Each real implementation replaces its
// stand-in where the registry registers it.
import type { ServiceKey } from "../../platform/registry/service_registry.ts";

export interface StandIn {
  /** What the provider looked up for it, in the order of the lookups. */
  readonly provisionalNeeds: readonly unknown[];
}

export function standIn<T extends object>(type: ServiceKey<T>, ...needs: readonly unknown[]): T & StandIn {
  return Object.assign(Object.create(type.prototype) as T, { provisionalNeeds: needs });
}

/** A provisional view model: it holds what its provider looked up. */
export abstract class ProvisionalViewModel implements StandIn {
  readonly provisionalNeeds: readonly unknown[];

  constructor(...needs: readonly unknown[]) {
    this.provisionalNeeds = needs;
  }
}
