import type { Estat } from '../entities/Estat';
import type { User } from '../entities/User';

/**
 * Never rejects on a failed request: offline, a refusing server and a malformed answer all
 * deliver nothing (`undefined`), with a line in the log. An empty answer delivers nothing too.
 */
export interface IAuthRepository {
  /** The user, or nothing when the login failed. */
  login(): Promise<User | undefined>;
  getEstats(): Promise<Estat[] | undefined>;
}
