// `KeyBoardController`: the room's handle for closing the input bar's keyboard and bottom area.

export class KeyBoardController {
  private _flag = false;
  private readonly _listeners = new Set<() => void>();

  get value(): boolean {
    return this._flag;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Negates the flag, so every call reaches the listeners, whatever the flag was. */
  hideKeyBoard(): void {
    this._flag = !this._flag;
    for (const listener of [...this._listeners]) listener();
  }

  /** Gives the function that removes the listener. */
  addListener(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }
}
