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

  constructor(private readonly create: () => T) {}

  get(): T {
    this.instance ??= this.create();
    return this.instance;
  }

  get isCreated(): boolean {
    return this.instance !== undefined;
  }

  dispose(): void {
    this.instance?.dispose();
    this.instance = undefined;
  }
}
