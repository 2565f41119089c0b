// A type-keyed service registry with three lifetimes: lazy (one instance made at the first
// lookup), factory (a new instance at every lookup) and instance (made before registration).
//
// Keys are classes, usually abstract ones; a provider looks up what it needs when it runs, so
// types may be registered in any order as long as they are all there before the first lookup.
//
// A deferred registration (lazy or factory) names its provider through a loader, which fetches the
// implementation's module on first use: `prepare` runs the loader once, and only then may `get`
// make the type. The loader prepares what its provider will look up, so preparing a type prepares
// everything its instances need.

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

/** Loads a deferred type's code and gives its provider; it prepares the types the provider looks up. */
export type ServiceLoader<T> = () => Promise<() => T>;

interface Deferred {
  readonly load: ServiceLoader<unknown>;
  /** The loader's run while it is under way or once it has succeeded; a failed run is forgotten. */
  loading: Promise<void> | null;
}

type Registration =
  | {
      readonly lifetime: "lazy";
      provider: (() => unknown) | null;
      made: boolean;
      instance: unknown;
      deferred?: Deferred;
    }
  | { readonly lifetime: "factory"; provider: (() => unknown) | null; deferred?: Deferred }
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

  /** A lazy type whose provider comes from `load`; `prepare` must have completed before its first `get`. */
  registerDeferred<T>(type: ServiceKey<T>, load: ServiceLoader<T>): void {
    this._add(type, {
      lifetime: "lazy",
      provider: null,
      made: false,
      instance: undefined,
      deferred: { load, loading: null },
    });
  }

  /** A factory type whose provider comes from `load`; `prepare` must have completed before its first `get`. */
  registerDeferredFactory<T>(type: ServiceKey<T>, load: ServiceLoader<T>): void {
    this._add(type, { lifetime: "factory", provider: null, deferred: { load, loading: null } });
  }

  /**
   * Completes once every given type can be looked up: each deferred one's loader has run (once;
   * later calls find it done, and a failed run is tried again at the next call). A type registered
   * the ordinary way is ready at once; one not registered fails as `get` would.
   */
  prepare(...types: ServiceKey<unknown>[]): Promise<void> {
    return Promise.all(types.map((type) => this._prepareOne(type))).then(() => undefined);
  }

  /** Whether `get` may make the type now: registered, and prepared if it is deferred. */
  isReady(type: ServiceKey<unknown>): boolean {
    const registration = this._registrations.get(type);
    return registration !== undefined && (registration.lifetime === "instance" || registration.provider !== null);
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
    if (registration.lifetime === "instance") return registration.instance as T;
    const provider = registration.provider;
    if (provider === null) {
      throw new ServiceRegistryError(
        `${nameOf(type)} is deferred and not prepared yet: await prepare(${nameOf(type)}) before its first lookup`,
      );
    }
    switch (registration.lifetime) {
      case "factory":
        return provider() as T;
      case "lazy":
        if (!registration.made) {
          if (this._building.includes(type)) {
            const cycle = [...this._building.slice(this._building.indexOf(type)), type].map(nameOf).join(" -> ");
            throw new ServiceRegistryError(`Cycle in the service registry: ${cycle}`);
          }
          this._building.push(type);
          try {
            // A provider that fails leaves the type unmade, so a later lookup tries again.
            registration.instance = provider();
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

  private _prepareOne(type: ServiceKey<unknown>): Promise<void> {
    const registration = this._registrations.get(type);
    if (!registration) {
      return Promise.reject(new ServiceRegistryError(`${nameOf(type)} is not registered in the service registry`));
    }
    if (registration.lifetime === "instance" || !registration.deferred) return Promise.resolve();
    const deferred = registration.deferred;
    // Run inside a promise, so that a loader which throws at once fails the same way.
    deferred.loading ??= Promise.resolve()
      .then(deferred.load)
      .then(
        (provider) => {
          registration.provider = provider;
        },
        (error: unknown) => {
          // A chunk that could not be fetched (offline, a new version on the server) may come next time.
          deferred.loading = null;
          throw error;
        },
      );
    return deferred.loading;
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
