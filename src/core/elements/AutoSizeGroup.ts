type Listener = () => void;

/**
 * Captions that are drawn at one size: the smallest of the sizes at which each of them fits.
 * Members join while mounted and report the size that fits them; until every member has
 * reported once the group has no size, and its members wait unseen.
 */
export class AutoSizeGroup {
  private readonly fits = new Map<string, number | undefined>();
  private readonly listeners = new Set<Listener>();
  private size: number | undefined;

  join(member: string): () => void {
    this.fits.set(member, undefined);
    this.update();
    return () => {
      this.fits.delete(member);
      this.update();
    };
  }

  report(member: string, fit: number | undefined): void {
    if (!this.fits.has(member)) return;
    this.fits.set(member, fit);
    this.update();
  }

  readonly getSize = (): number | undefined => this.size;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(): void {
    const fits = [...this.fits.values()];
    const reported = fits.filter((fit) => fit !== undefined);
    const next =
      fits.length > 0 && reported.length === fits.length ? Math.min(...reported) : undefined;
    if (next === this.size) return;
    this.size = next;
    for (const listener of [...this.listeners]) listener();
  }
}
