import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import type { OutboxItem } from './OutboxItem';
import type { OutboxRemote } from './OutboxRemote';

/** Removals on the file server, one after another, never in the way of a press. */
export class OutboxCleanUp {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly remote: OutboxRemote) {}

  /** Settles once every removal asked for so far is done. */
  get done(): Promise<void> {
    return this.chain;
  }

  /**
   * Partial files of a failed upload (and, for a discarded item never posted, its whole
   * photos) removed on a connection of their own, after the press has its answer; `removed`
   * then keeps the item's changed records.
   */
  remove(item: OutboxItem, complete: boolean, removed: () => Promise<void>): void {
    this.chain = this.chain.then(async () => {
      try {
        const cred = await this.remote.fileServer();
        if (cred === undefined) return;
        await this.remote.removeLeftovers(item.photos, cred, complete);
        await removed();
      } catch (error) {
        log(`leftover photo files not removed (${describeFailure(error)})`);
      }
    });
  }
}
