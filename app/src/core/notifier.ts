export type Listener = () => void;

/**
 * The base of everything that others listen to: the long-lived holders, screen models, the router, the
 * message bar. Listeners are told synchronously after each change. `version` grows with every notification
 * and serves as the cached snapshot for `useSyncExternalStore`, so a component re-renders exactly when the
 * notifier notified.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;
  private disposed = false;

  get version(): number {
    return this.currentVersion;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether anyone listens (a notifier may watch the page only while someone does). */
  protected get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed || this.listeners.has(listener)) return;
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.firstListenerAdded();
  }

  removeListener(listener: Listener): void {
    if (this.listeners.delete(listener) && this.listeners.size === 0) this.lastListenerRemoved();
  }

  /** Called when the first listener arrives; a notifier starts its own watching here. */
  protected firstListenerAdded(): void {}

  /** Called when the last listener has gone (also on dispose); the watching started above stops here. */
  protected lastListenerRemoved(): void {}

  /** Adds a listener and returns the function that removes it (stable, so it can be passed around). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Drops every listener; later notifications reach nobody. */
  dispose(): void {
    this.disposed = true;
    const had = this.listeners.size > 0;
    this.listeners.clear();
    if (had) this.lastListenerRemoved();
  }

  protected notifyListeners(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others stale; the error still surfaces as uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
