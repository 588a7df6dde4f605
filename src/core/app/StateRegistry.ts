import { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import { IncidenciesProvider } from '@/features/incidencies/presentation/bloc/IncidenciesProvider';
import { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';
import { LazyState } from './LazyState';

/**
 * The two state objects of the shell. Neither is made at start-up: the login screen's first
 * build makes the auth state (restoring or erasing the remembered credentials), the home
 * screen's first build after a login makes the incident state (fetching the file server).
 * The outbox of follow-ups kept on the device starts with the shell, before any login: what
 * waits from an earlier run goes as soon as the service can be reached.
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
  }

  /** The shell is on screen: the outbox reads what it kept and sends. */
  start(): void {
    void this.outbox.start();
  }

  dispose(): void {
    this.outbox.stop();
    this.auth.dispose();
    this.incidencies.dispose();
  }
}
