import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { ConnectivityProbe } from './ConnectivityProbe';
import { ConnectivityProbe as WebConnectivityProbe } from './ConnectivityProbe.web';
import { NetworkInfoImpl } from './NetworkInfoImpl';

// NetInfo is the library's official jest mock (root __mocks__): online unless told otherwise.
const refresh = jest.mocked(NetInfo.refresh);
const isConnected = () => new NetworkInfoImpl(ConnectivityProbe.shared()).isConnected;
const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ type: 'wifi', isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

afterEach(() => jest.useRealTimers());

it('is one probe per process, configured once with a check shorter than the wait', () => {
  expect(ConnectivityProbe.shared()).toBe(ConnectivityProbe.shared());
  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  expect(jest.mocked(NetInfo.configure).mock.calls[0]![0].reachabilityRequestTimeout).toBe(4000);
});

it('asks NetInfo for a fresh state at every question, never its remembered one', async () => {
  refresh.mockResolvedValueOnce(state(true, true)).mockResolvedValueOnce(state(false, false));
  expect([await isConnected(), await isConnected()]).toEqual([true, false]);
  expect(refresh).toHaveBeenCalledTimes(2);
  expect(NetInfo.fetch).not.toHaveBeenCalled();
});

it('answers offline when reachability stays unknown for the whole wait', async () => {
  jest.useFakeTimers();
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  refresh.mockResolvedValueOnce(state(true, null));
  const answer = isConnected();
  await jest.advanceTimersByTimeAsync(5000);
  await expect(answer).resolves.toBe(false);
  expect(unsubscribe).toHaveBeenCalled();
});

it('in the browser, checks the origin that served the client and takes any answer', async () => {
  jest.mocked(NetInfo.configure).mockClear();
  WebConnectivityProbe.shared();
  const options = jest.mocked(NetInfo.configure).mock.calls[0]![0];
  expect(options.reachabilityUrl).toBe('/');
  await expect(options.reachabilityTest!(new Response(null, { status: 404 }))).resolves.toBe(true);
});

it('tells of each return of the internet after NetInfo saw it unreachable, and of nothing else', () => {
  let tell: (value: NetInfoState) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
    tell = listener as (value: NetInfoState) => void;
    return () => undefined;
  });
  const back = jest.fn();
  ConnectivityProbe.changes().onReconnect(back);

  // Reachable from the start is no return; unknown decides nothing.
  for (const [connected, reachable, returns] of [
    [true, true, 0],
    [false, false, 0],
    [true, null, 0],
    [true, true, 1],
    [true, true, 1],
    [true, false, 1],
    [true, true, 2],
  ] as const) {
    tell(state(connected, reachable));
    expect(back).toHaveBeenCalledTimes(returns);
  }
});
