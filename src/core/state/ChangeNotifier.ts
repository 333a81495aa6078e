export type Listener = () => void;

/** Observable state holder: views subscribe, the owner calls `notifyListeners` after a change. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notify so `useSyncExternalStore` sees a new snapshot. */
  private version = 0;

  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  };

  readonly removeListener = (listener: Listener): void => {
    this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
