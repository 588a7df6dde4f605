import { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import { BackgroundSending } from '@/features/incidencies/presentation/bloc/BackgroundSending';
import { IncidenciesProvider } from '@/features/incidencies/presentation/bloc/IncidenciesProvider';
import { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';
import { SendHold } from '@/core/utilitats/SendHold';
import { LazyState } from './LazyState';

/**
 * The two state objects of the shell. Neither is made at start-up: the login screen's first
 * build makes the auth state (restoring or erasing the remembered credentials), the home
 * screen's first build after a login makes the incident state (fetching the file server).
 * The outbox of follow-ups kept on the device starts with the shell, before any login: what
 * waits from an earlier run goes as soon as the service can be reached; unless it waits for an
 * accepted login (a session opened without coverage), when it starts once a login is accepted.
 */
export class StateRegistry {
  readonly auth: LazyState<AuthProvider>;
  readonly incidencies: LazyState<IncidenciesProvider>;

  constructor(
    makeAuth: () => AuthProvider = () => new AuthProvider(),
    makeIncidencies?: () => IncidenciesProvider,
    readonly outbox: Outbox = Outbox.shared(),
  ) {
    this.auth = new LazyState(makeAuth);
    this.incidencies = new LazyState(makeIncidencies ?? (() => new IncidenciesProvider(outbox)));
    this.auth.whenCreated((auth) => auth.addListener(() => this.followHold(auth)));
  }

  private sending = false;
  private disposed = false;
  private stopBackground: (() => void) | undefined;

  /** The shell is on screen: the outbox reads what it kept and sends, unless held. */
  start(): void {
    this.stopBackground ??= new BackgroundSending(this.outbox).start();
    // Until the hold is read, a press is kept rather than sent.
    if (!this.sending) this.outbox.holdSending(true);
    void SendHold.held().then((held) => {
      if (!held && !this.disposed) this.startSending();
    });
  }

  private startSending(): void {
    this.outbox.holdSending(false);
    if (this.sending) return;
    this.sending = true;
    void this.outbox.start();
  }

  private followHold(auth: AuthProvider): void {
    if (this.disposed) return;
    if (auth.sendsHeld === false) this.startSending();
    else if (auth.sendsHeld === true) {
      this.outbox.holdSending(true);
      if (!this.sending) return;
      this.sending = false;
      this.outbox.stop();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.sending = false;
    this.stopBackground?.();
    this.outbox.stop();
    this.auth.dispose();
    this.incidencies.dispose();
  }
}
