export type Listener = () => void;

/**
 * A state holder that tells its listeners when it changed. Listeners added or removed while a
 * notification runs take effect from the next notification, so one listener cannot skip another.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index < 0) return;
    this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of this._listeners) listener();
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
