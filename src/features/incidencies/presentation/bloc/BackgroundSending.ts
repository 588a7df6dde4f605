import { type BackgroundTaskPort, BackgroundTasks } from '@/core/utilitats/BackgroundTasks';
import { log } from '@/core/utilitats/log';
import { SendHold } from '@/core/utilitats/SendHold';
import { withinTime } from '@/core/utilitats/withinTime';
import type { Outbox } from './outbox/Outbox';

/** The task's name with the system. */
export const backgroundSendingTask = 'brancal-outbox';

export const BackgroundLimits = {
  /** The least the platforms allow between two runs. */
  intervalMinutes: 15,
  /** No follow-up starts later than this into a run: one under way has time to end. */
  startItemsMs: 15_000,
  /** The run is over by then: iOS gives about 30 s, and ends the app that takes longer. */
  endMs: 25_000,
};

/**
 * The outbox sent while the app is in the background: a system task, registered while
 * follow-ups wait and unregistered when none do, that sends them under the outbox's own one
 * run at a time (a run of the app and one of the task never send an item twice).
 */
export class BackgroundSending {
  private registered: boolean | undefined;
  private following: Promise<void> = Promise.resolve();

  constructor(
    private readonly outbox: Outbox,
    private readonly tasks: BackgroundTaskPort = BackgroundTasks,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the system runs: what waits is sent, within the platform's window. */
  async run(): Promise<boolean> {
    try {
      // A session opened without coverage: nobody has checked its password yet.
      if (await SendHold.held()) return true;
      const started = this.now();
      await this.outbox.ready();
      const sent = this.outbox.sendWaiting(started + BackgroundLimits.startItemsMs);
      if (!(await withinTime(sent, BackgroundLimits.endMs - (this.now() - started)))) {
        log('background sending ended before the run did');
      }
      await this.follow();
      return true;
    } catch {
      log('background sending failed');
      return false;
    }
  }

  /** Keeps the task registered while follow-ups wait; yields the unsubscribe. */
  start(): () => void {
    const changed = () => void this.follow();
    this.outbox.addListener(changed);
    void this.outbox.ready().then(changed, () => undefined);
    return () => this.outbox.removeListener(changed);
  }

  /** The registration brought in step with what waits now, one change at a time. */
  follow(): Promise<void> {
    this.following = this.following.then(() => this.step());
    return this.following;
  }

  private async step(): Promise<void> {
    const waiting = this.outbox.entries.length > 0;
    if (waiting === this.registered) return;
    try {
      if (waiting)
        await this.tasks.register(backgroundSendingTask, BackgroundLimits.intervalMinutes);
      else if (
        this.registered !== undefined ||
        (await this.tasks.isRegistered(backgroundSendingTask))
      ) {
        await this.tasks.unregister(backgroundSendingTask);
      }
      this.registered = waiting;
    } catch {
      log('background task could not be registered');
    }
  }
}
