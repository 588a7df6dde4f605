import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { loggedLines } from '@test/logCapture';
import { rememberSecret } from '@test/secretWatch';
import { Preferences } from './Preferences';

// The root __mocks__ keep these in memory for the whole file; `__entries` is the mock's own.
const secureEntries = (SecureStore as unknown as { __entries: Map<string, { value: string }> })
  .__entries;

async function restart(): Promise<void> {
  await Preferences.settled();
  await Preferences.init();
}

['s3cret!', 'joan123'].forEach(rememberSecret);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  jest.clearAllMocks();
});

it('reads "", "" and false on a fresh installation', async () => {
  await Preferences.init();
  expect([Preferences.username, Preferences.password, Preferences.saveCreds]).toEqual([
    '',
    '',
    false,
  ]);
});

it('refuses to be read before init', () => {
  jest.isolateModules(() => {
    const { Preferences: fresh } =
      jest.requireActual<typeof import('./Preferences')>('./Preferences');
    expect(() => fresh.username).toThrow(/init/);
  });
});

describe.each([
  ['username', 'joan123', () => Preferences.username, (v: string) => (Preferences.username = v)],
  ['password', 's3cret!', () => Preferences.password, (v: string) => (Preferences.password = v)],
] as const)('%s', (_name, value, read, write) => {
  it('is read back at once and after a restart', async () => {
    await Preferences.init();
    write(value);
    expect(read()).toBe(value);
    await restart();
    expect(read()).toBe(value);
  });
});

it.each([true, false])('saveCreds %s is read back at once and after a restart', async (value) => {
  await Preferences.init();
  Preferences.saveCreds = !value;
  Preferences.saveCreds = value;
  expect(Preferences.saveCreds).toBe(value);
  await restart();
  expect(Preferences.saveCreds).toBe(value);
  expect(await AsyncStorage.getItem('saveCreds')).toBe(String(value));
});

it('keeps the password out of the plain store, protected on this device only', async () => {
  await Preferences.init();
  Preferences.password = 's3cret!';
  await Preferences.settled();
  expect(await AsyncStorage.getAllKeys()).not.toContain('password');
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('password', 's3cret!', {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
});

describe('a password left in the plain store by an earlier version', () => {
  beforeEach(() => AsyncStorage.setItem('password', 'vella'));

  it('is moved to protected storage and the plain entry removed', async () => {
    await Preferences.init();
    expect(Preferences.password).toBe('vella');
    expect(await AsyncStorage.getItem('password')).toBeNull();
    await restart();
    expect(Preferences.password).toBe('vella');
  });

  it('does not overwrite a protected password, and is removed all the same', async () => {
    await SecureStore.setItemAsync('password', 'nova');
    await Preferences.init();
    expect(Preferences.password).toBe('nova');
    expect(secureEntries.get('password')?.value).toBe('nova');
    expect(await AsyncStorage.getItem('password')).toBeNull();
  });

  it('is removed even when protected storage refuses it, kept in memory for this run', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    await Preferences.init();
    expect(Preferences.password).toBe('vella');
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(loggedLines()).toEqual(['secure storage write failed']);
  });
});

it('treats an unreadable protected entry as none', async () => {
  await SecureStore.setItemAsync('password', 'illegible');
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('cannot decrypt'));
  await Preferences.init();
  expect(Preferences.password).toBe('');
  expect(loggedLines()).toEqual(['secure storage read failed']);
});

it('lands protected writes in call order even when an earlier one is slower', async () => {
  await Preferences.init();
  const setItem = jest.mocked(SecureStore.setItemAsync);
  const real = setItem.getMockImplementation()!;
  setItem.mockImplementationOnce(async (...args) => {
    await new Promise((resolve) => setImmediate(resolve));
    await real(...args);
  });
  Preferences.password = 'a';
  Preferences.password = 'ab';
  Preferences.password = '';
  await restart();
  expect(Preferences.password).toBe('');
  expect(setItem.mock.calls.map(([, value]) => value)).toEqual(['a', 'ab', '']);
});

it('keeps a write that the device failed to store for the rest of the run', async () => {
  await Preferences.init();
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
  Preferences.password = 's3cret!';
  await Preferences.settled();
  expect(Preferences.password).toBe('s3cret!');
  expect(loggedLines()).toEqual(['secure storage write failed']);
  expect(loggedLines().join()).not.toContain('s3cret!');
});
