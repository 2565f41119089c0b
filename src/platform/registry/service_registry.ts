// A type-keyed service registry with three lifetimes: lazy (one instance made at the first
// lookup), factory (a new instance at every lookup) and instance (made before registration).
//
// Keys are classes, usually abstract ones; a provider looks up what it needs when it runs, so
// types may be registered in any order as long as they are all there before the first lookup.

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Registration =
  | { readonly lifetime: "lazy"; readonly provider: () => unknown; made: boolean; instance: unknown }
  | { readonly lifetime: "factory"; readonly provider: () => unknown }
  | { readonly lifetime: "instance"; readonly instance: unknown };

export class ServiceRegistryError extends Error {
  override readonly name = "ServiceRegistryError";
}

export class ServiceRegistry {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();
  // Lazy types whose provider is running: a lookup of one of them again is a cycle.
  private readonly _building: ServiceKey<unknown>[] = [];

  registerLazy<T>(type: ServiceKey<T>, provider: () => T): void {
    this._add(type, { lifetime: "lazy", provider, made: false, instance: undefined });
  }

  registerFactory<T>(type: ServiceKey<T>, provider: () => T): void {
    this._add(type, { lifetime: "factory", provider });
  }

  registerInstance<T>(type: ServiceKey<T>, instance: T): void {
    this._add(type, { lifetime: "instance", instance });
  }

  isRegistered(type: ServiceKey<unknown>): boolean {
    return this._registrations.has(type);
  }

  /** The registered service of `type`; fails with an error naming the type when there is none. */
  get<T>(type: ServiceKey<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) {
      throw new ServiceRegistryError(`${nameOf(type)} is not registered in the service registry`);
    }
    switch (registration.lifetime) {
      case "instance":
        return registration.instance as T;
      case "factory":
        return registration.provider() as T;
      case "lazy":
        if (!registration.made) {
          if (this._building.includes(type)) {
            const cycle = [...this._building.slice(this._building.indexOf(type)), type].map(nameOf).join(" -> ");
            throw new ServiceRegistryError(`Cycle in the service registry: ${cycle}`);
          }
          this._building.push(type);
          try {
            // A provider that fails leaves the type unmade, so a later lookup tries again.
            registration.instance = registration.provider();
            registration.made = true;
          } finally {
            this._building.pop();
          }
        }
        return registration.instance as T;
    }
  }

  /** Empties the registry. The app fills it once per process; tests start each case afresh. */
  reset(): void {
    this._registrations.clear();
    this._building.length = 0;
  }

  private _add(type: ServiceKey<unknown>, registration: Registration): void {
    // Registering a type twice is a wiring mistake; silently keeping either would hide it.
    if (this._registrations.has(type)) {
      throw new ServiceRegistryError(`${nameOf(type)} is already registered in the service registry`);
    }
    this._registrations.set(type, registration);
  }
}

function nameOf(type: ServiceKey<unknown>): string {
  return type.name || "(anonymous type)";
}
