import { Observable } from './Observable';

export type StartupPhase =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

/** Where start-up stands; the root element shows nothing, the shell, or why it cannot start. */
export class Startup extends Observable {
  private current: StartupPhase = { kind: 'starting' };

  get phase(): StartupPhase {
    return this.current;
  }

  async run(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
      this.current = { kind: 'ready' };
    } catch (error) {
      this.current = {
        kind: 'failed',
        reason: error instanceof Error ? error.message : String(error),
      };
    }
    this.notifyListeners();
  }
}
