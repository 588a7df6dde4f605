/** Held by one run of an operation: whether a later run of the same kind has started since. */
export interface LoadTicket {
  isNewest(): boolean;
}

/**
 * The one guard of the state objects against stale results. An operation takes a ticket of its
 * kind when it starts and, after each wait, acts on what it got only while its ticket is still
 * the newest: an older request answered later must not replace what a newer one shows.
 */
export class LoadTickets<Kind extends string> {
  private readonly newest = new Map<Kind, number>();

  take(kind: Kind): LoadTicket {
    const number = (this.newest.get(kind) ?? 0) + 1;
    this.newest.set(kind, number);
    return { isNewest: () => this.newest.get(kind) === number };
  }
}
