/*
 * Checks the service registry with a small chain of classes in which a view model needs a
 * repository and the repository needs an API object. The first cases cover ordinary registrations
 * with their lifetimes, errors and cycles; the nested group covers deferred ones, whose loader
 * must run through `prepare` before `get` may make the type. Every case fills a registry of its
 * own, so no instance or failure passes from one to the next. Providers look up their needs in
 * that registry when they run, which leaves the order of registration free but not the order of
 * preparing and looking up.
 */
import { describe, expect, it } from "vitest";
import { type ServiceKey, ServiceRegistry, ServiceRegistryError } from "./service_registry.ts";

abstract class Repo {
  abstract name(): string;
}
class RepoImpl extends Repo {
  constructor(readonly api: Api) {
    super();
  }
  name(): string {
    return "repo";
  }
}
/**
 * Has no members, so two instances differ by identity alone; the check that the given instance
 * comes back therefore uses `toBe`.
 */
class Api {}
class ViewModel {
  constructor(readonly repo: Repo) {}
}

describe("ServiceRegistry", () => {
  it("gives one instance for a lazy type, a new one per factory lookup, and the given instance", () => {
    const registry = new ServiceRegistry();
    const api = new Api();
    // Registered in reverse order of need: each provider names a type that is added further down,
    // which works because none of them runs yet.
    registry.registerFactory(ViewModel, () => new ViewModel(registry.get(Repo)));
    registry.registerLazy(Repo, () => new RepoImpl(registry.get(Api)));
    registry.registerInstance(Api, api);

    const first = registry.get(ViewModel);
    const second = registry.get(ViewModel);
    expect(first).not.toBe(second);
    // The factory provider ran twice, but both runs looked up the lazy `Repo`, so two view models
    // share one repository.
    expect(first.repo).toBe(second.repo);
    expect(registry.get(Repo)).toBeInstanceOf(RepoImpl);
    expect((registry.get(Repo) as RepoImpl).api).toBe(api);
  });

  it("runs providers only at lookup, so needs may be registered later", () => {
    const registry = new ServiceRegistry();
    let made = 0;
    registry.registerLazy(Repo, () => {
      made++;
      return new RepoImpl(registry.get(Api));
    });
    // Registering only stores the provider. Had it run here, its lookup of `Api` would have
    // thrown.
    expect(made).toBe(0);
    registry.registerInstance(Api, new Api());
    registry.get(Repo);
    registry.get(Repo);
    expect(made).toBe(1);
  });

  it("names the type in the error of a missing registration, also one needed by a provider", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Api)).toThrow(new ServiceRegistryError("Api is not registered in the service registry"));
    registry.registerLazy(Repo, () => new RepoImpl(registry.get(Api)));
    // The provider of `Repo` runs and its own lookup throws; the error passes through unchanged,
    // so it names the missing need, not the type asked for.
    expect(() => registry.get(Repo)).toThrow(/^Api is not registered/);
    // The failed provider left nothing behind: once the need exists the type is made.
    registry.registerInstance(Api, new Api());
    // `get` marks a lazy type as made only after its provider returns, and takes it off the
    // building list even on failure, so this lookup is not mistaken for a cycle.
    expect(registry.get(Repo)).toBeInstanceOf(RepoImpl);
  });

  it("refuses a second registration of a type and reports a cycle of lazy types", () => {
    const registry = new ServiceRegistry();
    registry.registerLazy(Repo, () => new RepoImpl(registry.get(Api) as never));
    registry.registerLazy(Api, () => {
      registry.get(Repo);
      return new Api();
    });
    // The lifetime differs, yet the key is taken. The refused call leaves the first registration
    // in place, and the cycle check below relies on that.
    expect(() => registry.registerFactory(Repo, () => new RepoImpl(new Api()))).toThrow(/Repo is already registered/);
    // The lookup of `Repo` puts it on the building list, its provider adds `Api`, and the inner
    // lookup finds `Repo` at index 0; the message lists everything from there and repeats `Repo`
    // at the end.
    expect(() => registry.get(Repo)).toThrow("Cycle in the service registry: Repo -> Api -> Repo");
  });

  describe("deferred registrations", () => {
    // A deferred repository whose loader stands for a fetched chunk, and a view model whose loader
    // prepares that repository: what the app's pages and their repositories do.
    function wired(loadRepo: () => Promise<void> = async () => undefined) {
      const registry = new ServiceRegistry();
      const runs = { repo: 0, viewModel: 0 };
      registry.registerInstance(Api, new Api());
      registry.registerDeferred(Repo, async () => {
        // Counted before the wait, so a run that fails in `loadRepo` is counted too.
        runs.repo++;
        await loadRepo();
        return () => new RepoImpl(registry.get(Api));
      });
      registry.registerDeferredFactory(ViewModel, async () => {
        runs.viewModel++;
        // The provider below looks `Repo` up synchronously, so its code must be there first;
        // without this wait, making a view model could fail with the not-prepared error of `Repo`.
        await registry.prepare(Repo);
        return () => new ViewModel(registry.get(Repo));
      });
      return { registry, runs };
    }

    it.each([
      ["lazy", Repo],
      ["factory", ViewModel],
    ] as const)(
      "refuses a lookup of a %s type before it is prepared, naming the type",
      (_lifetime, type: ServiceKey<object>) => {
        const { registry, runs } = wired();
        expect(registry.isRegistered(type)).toBe(true);
        expect(registry.isReady(type)).toBe(false);
        expect(() => registry.get(type)).toThrow(
          new ServiceRegistryError(
            `${type.name} is deferred and not prepared yet: await prepare(${type.name}) before its first lookup`,
          ),
        );
        // A lookup starts no loading of its own.
        expect(runs).toEqual({ repo: 0, viewModel: 0 });
      },
    );

    it("prepares a type with what its provider needs, each loader once, and keeps the lifetimes", async () => {
      const { registry, runs } = wired();
      // `Repo` is wanted twice here, directly and by the loader of `ViewModel`. Each registration
      // keeps one loading promise that all callers await, so the counts stay at 1.
      await Promise.all([registry.prepare(ViewModel), registry.prepare(ViewModel, Repo)]);
      await registry.prepare(ViewModel);
      expect(runs).toEqual({ repo: 1, viewModel: 1 });
      expect(registry.isReady(Repo)).toBe(true);
      const first = registry.get(ViewModel);
      const second = registry.get(ViewModel);
      expect(first).not.toBe(second);
      expect(first.repo).toBe(second.repo);
      expect(first.repo).toBe(registry.get(Repo));
    });

    it("is ready at once for ordinary types and fails for a type nobody registered", async () => {
      const { registry } = wired();
      // Keys match by exact class, not by inheritance, so `RepoImpl` can be registered beside
      // `Repo`.
      registry.registerLazy(RepoImpl, () => new RepoImpl(registry.get(Api)));
      await expect(registry.prepare(Api, RepoImpl)).resolves.toBeUndefined();
      // One unregistered type fails the whole call, and it does so by rejecting the promise rather
      // than throwing at once.
      await expect(registry.prepare(ViewModel, class Missing {})).rejects.toThrow(
        new ServiceRegistryError("Missing is not registered in the service registry"),
      );
    });

    it("tries a loader that failed (a chunk that could not be fetched) again at the next prepare", async () => {
      let offline = true;
      const { registry, runs } = wired(async () => {
        if (offline) throw new TypeError("Failed to fetch dynamically imported module");
      });
      await expect(registry.prepare(ViewModel)).rejects.toThrow("Failed to fetch dynamically imported module");
      expect(registry.isReady(Repo)).toBe(false);
      // The inner `prepare(Repo)` rejects inside the loader of `ViewModel`, so both runs fail,
      // both are forgotten and both providers stay null.
      expect(registry.isReady(ViewModel)).toBe(false);
      expect(() => registry.get(ViewModel)).toThrow(/^ViewModel is deferred and not prepared/);
      offline = false;
      await registry.prepare(ViewModel);
      // One failed and one repeated run each. Had either rejection been kept, this second
      // `prepare` would have failed again.
      expect(runs).toEqual({ repo: 2, viewModel: 2 });
      expect(registry.get(ViewModel).repo).toBeInstanceOf(RepoImpl);
    });

    it("counts a deferred type once among the registrations and in a cycle of lazy types", async () => {
      const registry = new ServiceRegistry();
      registry.registerDeferred(Repo, async () => () => new RepoImpl(registry.get(Api) as never));
      registry.registerLazy(Api, () => {
        registry.get(Repo);
        return new Api();
      });
      expect(() => registry.registerDeferredFactory(Repo, async () => () => new RepoImpl(new Api()))).toThrow(
        /Repo is already registered/,
      );
      // Preparing runs the loader but not the provider it gives, so the cycle shows only at the
      // lookup.
      await registry.prepare(Repo);
      expect(() => registry.get(Repo)).toThrow("Cycle in the service registry: Repo -> Api -> Repo");
    });
  });
});
