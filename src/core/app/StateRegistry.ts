import { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import { IncidenciesProvider } from '@/features/incidencies/presentation/bloc/IncidenciesProvider';
import { LazyState } from './LazyState';

/**
 * The two state objects of the shell. Neither is made at start-up: the login screen's first
 * build makes the auth state (restoring or erasing the remembered credentials), the home
 * screen's first build after a login makes the incident state (fetching the file server).
 */
export class StateRegistry {
  readonly auth: LazyState<AuthProvider>;
  readonly incidencies: LazyState<IncidenciesProvider>;

  constructor(
    makeAuth: () => AuthProvider = () => new AuthProvider(),
    makeIncidencies: () => IncidenciesProvider = () => new IncidenciesProvider(),
  ) {
    this.auth = new LazyState(makeAuth);
    this.incidencies = new LazyState(makeIncidencies);
  }

  dispose(): void {
    this.auth.dispose();
    this.incidencies.dispose();
  }
}
