import { log } from './log';

/**
 * Runs device writes one after the other, in the order they were queued, without the caller
 * waiting. A failed write is logged with `failureLine` and does not stop the writes after it:
 * the caller has returned long ago, so there is nobody to hand the failure to.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly failureLine: string) {}

  enqueue(write: () => Promise<void>): void {
    this.tail = this.tail.then(write).catch(() => log(this.failureLine));
  }

  /** Resolves once every write queued so far has reached the device or failed. */
  settled(): Promise<void> {
    return this.tail;
  }
}
