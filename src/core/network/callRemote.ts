import { ServerException } from '../errors/ServerException';
import { log } from '../utilitats/log';
import type { NetworkInfo } from './connectivity/NetworkInfo';

/**
 * The road every repository operation takes: ask whether the device is online, then call the
 * data source, and turn every failure into `nothing()` with one line. A failure of the
 * connectivity question itself is not caught: it is not a failed request.
 */
export async function callRemote<T>(
  networkInfo: NetworkInfo,
  operation: () => Promise<T>,
  nothing: () => T,
): Promise<T> {
  if ((await networkInfo.isConnected) !== true) {
    log('server exception 3 no internet');
    return nothing();
  }
  try {
    return await operation();
  } catch (error) {
    log(error instanceof ServerException ? 'server exception 1' : 'server exception 2');
    return nothing();
  }
}
