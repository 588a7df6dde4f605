export type Listener = () => void;

/**
 * Base of the state objects: a list of listeners told after every change. A setter notifies
 * even when the value did not change; screens rebuild whole from the object's fields.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Grows with every notification; the snapshot a screen subscription compares. */
  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Drops every listener; the shell calls it when it is torn down. */
  dispose(): void {
    this.listeners.clear();
  }

  protected notifyListeners(): void {
    this.changes += 1;
    // A listener may unsubscribe while it is told; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }
}
