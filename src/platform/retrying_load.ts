// A value that is loaded once for the run (a code chunk, a module): callers that ask while it is on
// its way share that load, and a load that fails is forgotten, so the next caller tries again.

export class RetryingLoad<T> {
  private _loaded: { readonly value: T } | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _start: () => Promise<T>) {}

  /** The value once it has loaded. */
  get loaded(): T | undefined {
    return this._loaded?.value;
  }

  load(): Promise<T> {
    if (this._loaded) return Promise.resolve(this._loaded.value);
    if (!this._loading) {
      const loading = this._start().then((value) => {
        this._loaded = { value };
        return value;
      });
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = undefined;
      });
    }
    return this._loading;
  }
}
