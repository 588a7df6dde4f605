import { HostKeyStore } from './HostKeyStore';

describe('HostKeyStore', () => {
  it('records the first key per host and port and compares later ones with it', () => {
    const store = HostKeyStore.inMemory();

    expect(store.check('fitxers.example', 22, 'ssh-rsa AAAA1')).toBe('recorded');
    expect(store.check('FITXERS.example', 22, 'ssh-rsa AAAA1')).toBe('same');
    expect(store.check('fitxers.example', 22, 'ssh-rsa AAAA2')).toBe('different');
    expect(store.check('fitxers.example', 2222, 'ssh-rsa AAAA2')).toBe('recorded');
    expect(store.check('fitxers.example', 22, 'ssh-rsa AAAA1')).toBe('same');
  });

  it('keeps its keys in the storage it is given, so they outlive the process', () => {
    const entries = new Map<string, string>();
    const storage = {
      get: (key: string) => entries.get(key),
      set: (key: string, value: string) => void entries.set(key, value),
    };
    new HostKeyStore(storage).check('10.0.0.5', 22, 'ecdsa-sha2-nistp256 AAAA');

    expect(new HostKeyStore(storage).check('10.0.0.5', 22, 'ssh-rsa BBBB')).toBe('different');
  });
});
