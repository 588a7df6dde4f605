import type { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import { useObservable } from './useObservable';
import { useStateRegistry } from './useStateRegistry';

/** The auth state; the screen renders again at each of its notifications unless `listen` is false. */
export function useAuthProvider({ listen = true }: { listen?: boolean } = {}): AuthProvider {
  return useObservable(useStateRegistry().auth.get(), listen);
}
