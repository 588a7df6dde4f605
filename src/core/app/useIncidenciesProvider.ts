import type { IncidenciesProvider } from '@/features/incidencies/presentation/bloc/IncidenciesProvider';
import { useObservable } from './useObservable';
import { useStateRegistry } from './useStateRegistry';

/** The incident state; the screen renders again at each notification unless `listen` is false. */
export function useIncidenciesProvider({
  listen = true,
}: { listen?: boolean } = {}): IncidenciesProvider {
  return useObservable(useStateRegistry().incidencies.get(), listen);
}
