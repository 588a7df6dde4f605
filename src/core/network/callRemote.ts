import { ServerException } from '../errors/ServerException';
import { log } from '../utilitats/log';
import type { NetworkInfo } from './connectivity/NetworkInfo';
import type { RemoteFailure } from './RemoteFailure';

/**
 * The road every repository operation takes: ask whether the device is online, then call the
 * data source, and turn every failure into `nothing()` with one line. A failure of the
 * connectivity question itself is not caught: it is not a failed request. `failed` hears why
 * the empty result came, for a caller that tells "offline" from "failed" on screen, and whether
 * the service could not be reached at all (offline, or no answer came), for a caller that then
 * shows what it kept.
 */
export async function callRemote<T>(
  networkInfo: NetworkInfo,
  operation: () => Promise<T>,
  nothing: () => T,
  failed: (failure: RemoteFailure, unreachable: boolean) => void = () => undefined,
): Promise<T> {
  if ((await networkInfo.isConnected) !== true) {
    log('server exception 3 no internet');
    failed('offline', true);
    return nothing();
  }
  try {
    return await operation();
  } catch (error) {
    const serverException = error instanceof ServerException;
    log(serverException ? 'server exception 1' : 'server exception 2');
    failed('failed', serverException && error.unanswered);
    return nothing();
  }
}
