import { describeFailure } from '@/core/network/describeFailure';
import { log } from '@/core/utilitats/log';
import { retryDelay } from '@/features/incidencies/domain/outbox/retryDelays';

/**
 * What starts a run: a press, the retry delay, or anything else (start, the internet back, a
 * login, "Enviar ara"), which also starts the retry delays afresh.
 */
export type OutboxTrigger = 'press' | 'retry' | 'asked';

export interface OutboxRunSteps {
  /** Before the first pass of a run. */
  prepare(): Promise<void>;
  /** One pass over the items; true when it stopped at one that cannot go. */
  pass(): Promise<boolean>;
  /** After every run, whether it went through or failed. */
  settle(): void;
  /** Whether something waits that a retry could send. */
  waiting(): boolean;
  /** The earliest instant (epoch ms) from which a waiting item may be looked for, if any. */
  dueAt(): number | undefined;
}

/**
 * One sending run at a time, the triggers that come meanwhile, and the retry delay while items
 * wait, one step further after each run.
 */
export class OutboxRuns {
  private running: Promise<void> | undefined;
  /** What came while a run was under way: nothing, a press, or a trigger of another kind. */
  private again: 'none' | 'press' | 'asked' = 'none';
  private retryStep = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly steps: OutboxRunSteps,
    private readonly retryDelays: readonly number[],
  ) {}

  /** The run under way, if any. */
  get underWay(): Promise<void> | undefined {
    return this.running;
  }

  /** The next retry waits the shortest delay again. */
  resetRetry(): void {
    this.retryStep = 0;
  }

  /**
   * Starts a run, or lets the one under way go on with what came meanwhile. Only a trigger that
   * is not a press runs again after a run that had to stop: a press's item is kept then, and
   * goes at the next retry.
   */
  trigger(kind: OutboxTrigger): Promise<void> {
    if (kind !== 'retry') this.retryStep = 0;
    this.cancelRetry();
    if (this.running) {
      if (kind === 'asked') this.again = 'asked';
      else if (kind === 'press' && this.again === 'none') this.again = 'press';
      return this.running;
    }
    const run = this.runs().finally(() => {
      this.running = undefined;
      // A trigger that came after the last pass had ended: a run of its own.
      const late = this.again;
      this.again = 'none';
      if (late === 'none') this.scheduleRetry();
      else void this.trigger(late);
    });
    this.running = run;
    return run;
  }

  cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /**
   * Passes until nothing new came. Only an asked trigger runs again after a pass that had to
   * stop: a press then finds its item kept, to go at the next retry, instead of waiting for
   * the older item that stopped the pass to fail once more.
   */
  private async runs(): Promise<void> {
    try {
      await this.steps.prepare();
      for (;;) {
        this.again = 'none';
        const stopped = await this.steps.pass();
        if (this.again === 'none' || (this.again === 'press' && stopped)) {
          this.again = 'none';
          break;
        }
      }
    } catch (error) {
      log(`outbox run failed (${describeFailure(error)})`);
    }
    this.steps.settle();
  }

  private scheduleRetry(): void {
    if (!this.steps.waiting()) return;
    const due = this.steps.dueAt();
    let delay = retryDelay(this.retryStep, this.retryDelays);
    // A look-up that may not happen before its time comes then, if that is sooner.
    if (due !== undefined && due - Date.now() + 100 < delay)
      delay = Math.max(0, due - Date.now()) + 100;
    else this.retryStep += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.trigger('retry');
    }, delay);
  }
}
