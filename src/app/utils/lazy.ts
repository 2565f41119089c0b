// A value made once by its factory, on first use: data sources open their box or database
// through one and keep the handle.

export class Lazy<T> {
  private _computed = false;
  private _value: T | undefined;

  constructor(private readonly _factory?: () => T) {}

  get isComputed(): boolean {
    return this._computed;
  }

  /** The value, made by the factory at the first call; nothing when there is no factory. */
  call(): T | undefined {
    if (!this._computed && this._factory) {
      this._value = this._factory();
      this._computed = true;
    }
    return this._value;
  }
}
