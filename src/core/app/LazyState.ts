interface Disposable {
  dispose(): void;
}

/**
 * One state object of the shell: made by `create` at its first lookup, then kept until the
 * shell ends. Creation is deliberately late: a constructor may read stores or start requests
 * (restoring the remembered credentials, fetching the file server settings).
 */
export class LazyState<T extends Disposable> {
  private instance: T | undefined;
  private readonly creations = new Set<(instance: T) => void>();

  constructor(private readonly create: () => T) {}

  get(): T {
    if (this.instance === undefined) {
      const instance = this.create();
      this.instance = instance;
      for (const listener of [...this.creations]) listener(instance);
    }
    return this.instance;
  }

  /** The object if it was made, without making it. */
  get current(): T | undefined {
    return this.instance;
  }

  /** `listener` hears of the object once it is made; yields its unsubscribe. */
  whenCreated(listener: (instance: T) => void): () => void {
    this.creations.add(listener);
    return () => this.creations.delete(listener);
  }

  get isCreated(): boolean {
    return this.instance !== undefined;
  }

  dispose(): void {
    this.instance?.dispose();
    this.instance = undefined;
  }
}
