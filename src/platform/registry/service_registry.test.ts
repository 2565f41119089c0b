import { describe, expect, it } from "vitest";
import { ServiceRegistry, ServiceRegistryError } from "./service_registry.ts";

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
class Api {}
class ViewModel {
  constructor(readonly repo: Repo) {}
}

describe("ServiceRegistry", () => {
  it("gives one instance for a lazy type, a new one per factory lookup, and the given instance", () => {
    const registry = new ServiceRegistry();
    const api = new Api();
    registry.registerFactory(ViewModel, () => new ViewModel(registry.get(Repo)));
    registry.registerLazy(Repo, () => new RepoImpl(registry.get(Api)));
    registry.registerInstance(Api, api);

    const first = registry.get(ViewModel);
    const second = registry.get(ViewModel);
    expect(first).not.toBe(second);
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
    expect(() => registry.get(Repo)).toThrow(/^Api is not registered/);
    // The failed provider left nothing behind: once the need exists the type is made.
    registry.registerInstance(Api, new Api());
    expect(registry.get(Repo)).toBeInstanceOf(RepoImpl);
  });

  it("refuses a second registration of a type and reports a cycle of lazy types", () => {
    const registry = new ServiceRegistry();
    registry.registerLazy(Repo, () => new RepoImpl(registry.get(Api) as never));
    registry.registerLazy(Api, () => {
      registry.get(Repo);
      return new Api();
    });
    expect(() => registry.registerFactory(Repo, () => new RepoImpl(new Api()))).toThrow(/Repo is already registered/);
    expect(() => registry.get(Repo)).toThrow("Cycle in the service registry: Repo -> Api -> Repo");
  });
});
