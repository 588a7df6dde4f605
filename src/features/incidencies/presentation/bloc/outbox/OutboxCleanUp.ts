import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import type { OutboxItem } from '@/features/incidencies/domain/outbox/OutboxItem';
import type { OutboxRemote } from './OutboxRemote';

/**
 * Removals on the file server, one after another, never in the way of a press; each runs in
 * `exclusive` (the outbox's run lock), so no run is uploading the same photos meanwhile.
 */
export class OutboxCleanUp {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly remote: OutboxRemote,
    private readonly exclusive: (work: () => Promise<void>) => Promise<void>,
  ) {}

  /** Settles once every removal asked for so far is done. */
  get done(): Promise<void> {
    return this.chain;
  }

  /**
   * Partial files of a failed upload (and, with `complete` answering true, the whole photos of
   * a discarded item that no follow-up names) removed on a connection of their own, after the
   * press has its answer; `removed` then keeps the item's changed records.
   */
  remove(item: OutboxItem, complete: () => Promise<boolean>, removed: () => Promise<void>): void {
    this.chain = this.chain.then(() =>
      this.exclusive(async () => {
        try {
          const cred = await this.remote.fileServer();
          if (cred === undefined) return;
          await this.remote.removeLeftovers(item.photos, cred, await complete());
          await removed();
        } catch (error) {
          log(`leftover photo files not removed (${describeFailure(error)})`);
        }
      }),
    );
  }
}
