import type { Estat } from '@/features/auth/domain/entities/Estat';
import type { User } from '@/features/auth/domain/entities/User';

/**
 * The authentication requests. Each data source is bound to the one URL it was made with.
 * "Nothing" (`undefined`) is an empty payload; every failure rejects with `ServerException`.
 */
export interface IRemoteDataSource {
  /** The logged-in user, from the first object of the answer. */
  login(): Promise<User | undefined>;
  /** The incident states, in the service's order; never an empty list. */
  getEstats(): Promise<Estat[] | undefined>;
}
