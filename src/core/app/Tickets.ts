/** Held by one run: whether a later run of the same kind has started since. */
export interface Ticket {
  isNewest(): boolean;
}

/**
 * The one guard of the state objects against stale results. A run takes a ticket when it starts
 * and, after each wait, acts on what it got only while its ticket is still the newest: an older
 * request answered later must not replace what a newer one shows.
 */
export class Tickets {
  private latest = 0;

  take(): Ticket {
    const number = (this.latest += 1);
    return { isNewest: () => this.latest === number };
  }
}
