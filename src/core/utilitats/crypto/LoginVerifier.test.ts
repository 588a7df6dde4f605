import { equalInConstantTime } from './equalInConstantTime';
import { LoginVerifier, verifierRounds } from './LoginVerifier';

describe('the verifier of a login', () => {
  it('tells the login it was made of from any other, and holds neither field', async () => {
    const verifier = await LoginVerifier.make('joan123', 'pins & alzines');
    expect(verifier).toMatchObject({ kdf: 'pbkdf2-sha256', rounds: verifierRounds });
    expect(verifier.rounds).toBeGreaterThanOrEqual(100_000);
    expect(verifier.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(verifier.key).toMatch(/^[0-9a-f]{64}$/);
    const text = JSON.stringify(verifier);
    for (const part of [
      'joan123',
      'pins',
      'alzines',
      Buffer.from('pins & alzines').toString('hex'),
    ]) {
      expect(text).not.toContain(part);
    }

    const cases: [string, string, boolean][] = [
      ['joan123', 'pins & alzines', true],
      ['joan123', 'pins & alzine', false],
      ['joan12', 'pins & alzines', false],
      ['Joan123', 'pins & alzines', false],
      // The two fields cannot trade characters across their boundary.
      ['joan123p', 'ins & alzines', false],
      ['', '', false],
    ];
    for (const [username, password, matches] of cases) {
      expect([
        username,
        password,
        await LoginVerifier.matches(verifier, username, password),
      ]).toEqual([username, password, matches]);
    }
  });

  it('salts every verifier afresh: the same login never gives the same key', async () => {
    const [a, b] = await Promise.all([
      LoginVerifier.make('joan123', 'brancal2024'),
      LoginVerifier.make('joan123', 'brancal2024'),
    ]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.key).not.toBe(b.key);
  });

  it.each([
    ['another kind', { kdf: 'sha256', rounds: 600_000, salt: '00', key: '00' }],
    ['too few rounds', { kdf: 'pbkdf2-sha256', rounds: 1000, salt: '00', key: '00' }],
    ['no salt', { kdf: 'pbkdf2-sha256', rounds: 600_000, key: '00' }],
    ['nothing', undefined],
  ])('takes nothing else for a verifier: %s', (_, value) => {
    expect(LoginVerifier.parse(value)).toBeUndefined();
  });
});

describe('the comparison of keys', () => {
  /** The bytes, counting every read of one of them. */
  function counted(bytes: number[]): { bytes: ArrayLike<number>; reads: () => number } {
    let reads = 0;
    const proxy = new Proxy(bytes, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    return { bytes: proxy, reads: () => reads };
  }

  it('reads every byte wherever the first difference lies, so its time tells nothing', () => {
    const key = Array.from({ length: 32 }, (_, index) => index);
    const reads = [0, 15, 31, -1].map((differsAt) => {
      const other = key.map((byte, index) => (index === differsAt ? byte ^ 0x80 : byte));
      const typed = counted(other);
      const equal = equalInConstantTime(key, typed.bytes);
      return [differsAt, equal, typed.reads()];
    });
    expect(reads).toEqual([
      [0, false, 32],
      [15, false, 32],
      [31, false, 32],
      [-1, true, 32],
    ]);
  });

  it('takes keys of another length as unequal, a prefix too', () => {
    expect(equalInConstantTime([1, 2, 3], [1, 2])).toBe(false);
    expect(equalInConstantTime([], [])).toBe(true);
  });
});
