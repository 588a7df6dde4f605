import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';

/** Milliseconds between the tries of a session opened without coverage to log in for real. */
export const reloginDelaysMs: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

/**
 * When a session opened without coverage tries the real login: at each return of the internet,
 * and after a delay that grows with each try that could not reach the service.
 */
export class ReloginSchedule {
  private step = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopReconnect: (() => void) | undefined;

  constructor(
    private readonly attempt: () => void,
    private readonly delays: readonly number[] = reloginDelaysMs,
  ) {}

  start(): void {
    this.stop();
    this.stopReconnect = ConnectivityProbe.changes().onReconnect(() => {
      this.step = 0;
      this.attempt();
    });
    this.next();
  }

  /** The try that just ended could not reach the service: the next one, a step later. */
  next(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const delay = this.delays[Math.min(this.step, this.delays.length - 1)];
    this.step += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt();
    }, delay);
  }

  stop(): void {
    this.stopReconnect?.();
    this.stopReconnect = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.step = 0;
  }
}
