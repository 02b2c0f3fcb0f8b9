/**
 * The observable base of the app's stores: an operation changes state, then calls
 * `notifyListeners` once. A store's snapshot is its version number, which grows with every
 * notification, so a UI binding can tell that something changed without comparing state.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Registers `listener`; returns the function that removes it. Bound, so it can be passed on. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The number of notifications so far. Bound, so it can be passed on. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
