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

  it.each<[string, boolean, () => Promise<string>, string]>([
    ['offline', false, async () => 'never', 'server exception 3 no internet'],
    ['a ServerException', true, () => Promise.reject(new ServerException()), 'server exception 1'],
    ['any other failure', true, () => Promise.reject(new RangeError('x')), 'server exception 2'],
  ])('turns %s into nothing and one line', async (_case, online, call, line) => {
    const operation = jest.fn(call);
    expect(await callRemote(new SwitchableNetworkInfo(online), operation, () => 'res')).toBe('res');
    expect(loggedLines()).toEqual([line]);
    expect(operation).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('lets a failure of the connectivity question reach the caller', async () => {
    const networkInfo = new SwitchableNetworkInfo();
    networkInfo.failure = new Error('probe broke');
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
