/**
 * A message among the holders of one stored state: each hears what the others post, never its
 * own. On the phone and under Node they live in one process.
 */
export interface HolderSignal<T> {
  post(message: T): void;
  /** `listener` hears every other holder's message; yields its unsubscribe. */
  listen(listener: (message: T) => void): () => void;
  close(): void;
}

const members = new Map<string, Set<InProcessSignal<unknown>>>();

class InProcessSignal<T> implements HolderSignal<T> {
  private readonly listeners = new Set<(message: T) => void>();

  constructor(private readonly name: string) {
    let group = members.get(name);
    if (!group) members.set(name, (group = new Set()));
    group.add(this as InProcessSignal<unknown>);
  }

  post(message: T): void {
    for (const other of members.get(this.name) ?? []) {
      if (other === this) continue;
      // As across tabs: heard later, never inside the poster's own step.
      queueMicrotask(() => other.deliver(message));
    }
  }

  listen(listener: (message: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    members.get(this.name)?.delete(this as InProcessSignal<unknown>);
    this.listeners.clear();
  }

  private deliver(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message as T);
  }
}

export function openInProcessSignal<T>(name: string): HolderSignal<T> {
  return new InProcessSignal<T>(name);
}
