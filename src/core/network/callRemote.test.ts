/*
 * Checks how callRemote turns the outcome of a remote call into a value: the result itself when it
 * succeeds, otherwise the fallback together with one logged line and a report of the cause. A fake
 * network info decides whether the call counts as online.
 */
import { loggedLines } from '@test/logCapture';
import { SwitchableNetworkInfo } from '@test/fakes/SwitchableNetworkInfo';
import { ServerException } from '../errors/ServerException';
import { callRemote } from './callRemote';

describe('callRemote', () => {
  it('delivers the result of the call when online, without a line', async () => {
    expect(
      await callRemote(
        new SwitchableNetworkInfo(),
        async () => 'fet',
        () => 'res',
      ),
    ).toBe('fet');
    expect(loggedLines()).toEqual([]);
  });

  // Each row gives the case, the connectivity, the call, the logged line and the arguments
  // expected by the failure callback. Their second value is true when offline and for a
  // ServerException built with true.
  it.each<[string, boolean, () => Promise<string>, string, [string, boolean]]>([
    ['offline', false, async () => 'never', 'server exception 3 no internet', ['offline', true]],
    [
      'a ServerException',
      true,
      () => Promise.reject(new ServerException()),
      'server exception 1',
      ['failed', false],
    ],
    [
      'a ServerException for a request that got no answer',
      true,
      () => Promise.reject(new ServerException(true)),
      'server exception 1',
      ['failed', true],
    ],
    [
      'any other failure',
      true,
      () => Promise.reject(new RangeError('x')),
      'server exception 2',
      ['failed', false],
    ],
  ])('turns %s into nothing, one line and its cause', async (_case, online, call, line, cause) => {
    const operation = jest.fn(call);
    const failed = jest.fn();
    expect(
      await callRemote(new SwitchableNetworkInfo(online), operation, () => 'res', failed),
    ).toBe('res');
    expect(loggedLines()).toEqual([line]);
    // Offline, the operation must not even be started.
    expect(operation).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(failed.mock.calls).toEqual([cause]);
  });

  it('lets a failure of the connectivity question reach the caller', async () => {
    const networkInfo = new SwitchableNetworkInfo();
    networkInfo.failure = new Error('probe broke');
    // The fallback covers the call, not the connectivity check before it, so this error passes
    // through unlogged.
    await expect(
      callRemote(
        networkInfo,
        async () => 'x',
        () => 'res',
      ),
    ).rejects.toThrow('probe broke');
    expect(loggedLines()).toEqual([]);
  });
});
