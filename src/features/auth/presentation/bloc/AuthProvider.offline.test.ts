import { whileOffline } from '@test/connectivity/whileOffline';
import { replies } from '@test/servers/replies';
import {
  type ReceivedRequest,
  type Reply,
  ScriptedHttpServer,
} from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { ApiSettings } from '@/core/network/ApiSettings';
import { pbkdf2Sha256 } from '@/core/utilitats/crypto/pbkdf2Sha256';
import { Preferences } from '@/core/utilitats/Preferences';
import { SendHold } from '@/core/utilitats/SendHold';
import { KeptLogin, keptLoginMaxAgeMs } from '@/features/auth/data/kept/KeptLogin';
import { AuthProvider } from './AuthProvider';

const API_KEY = 'K'.repeat(36);
let server: ScriptedHttpServer;
/** The accounts the service takes, user name to password and department. */
let accounts: Map<string, { pass: string; dep: string }>;
/** How the service answers a login now: by its accounts, or with a status of its own. */
let loginAnswer: 'accounts' | Reply;

function param(request: ReceivedRequest, name: string): string | undefined {
  const query = new URLSearchParams(request.target.split('?')[1]);
  return query.get(`param[${name}]`) ?? undefined;
}

function service(request: ReceivedRequest): Reply {
  if (!request.target.includes('log_usr_inc_del_ciu')) {
    return replies.json(
      serviceAnswers.envelope('est_inc_ciu', [
        serviceAnswers.estat({ id: 3, name: 'En curs' }),
        serviceAnswers.estat({ id: 9, name: 'Tancada' }),
      ]),
    );
  }
  if (loginAnswer !== 'accounts') return loginAnswer;
  const account = accounts.get(param(request, 'usr') ?? '');
  const users =
    account?.pass === param(request, 'pass') ? [serviceAnswers.user({ dep: account?.dep })] : [];
  return replies.json(serviceAnswers.envelope('emp_usr', users));
}

const logins = () => server.requests.filter((request) => request.target.includes('log_usr'));

/** A new run of the client, as after a restart: the auth state made afresh. */
async function nextRun(): Promise<AuthProvider> {
  await Preferences.init();
  return new AuthProvider();
}

async function submit(provider: AuthProvider, username: string, password: string) {
  provider.username = username;
  provider.password = password;
  const outcome = await provider.submitLogin();
  await KeptLogin.settled();
  return outcome;
}

/** An accepted login, and the states that follow it, kept. */
async function acceptedLogin(username = 'joan123', password = 'pins & alzines') {
  const provider = await nextRun();
  expect(await submit(provider, username, password)).toBe('logged');
  while (provider.estats.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  await KeptLogin.settled();
  provider.dispose();
}

/** The service out of reach, as each way it can be. */
const unreachable: [string, <T>(body: () => Promise<T>) => Promise<T>][] = [
  ['offline', whileOffline],
  [
    'refusing connections',
    async (body) => {
      const closed = await ScriptedHttpServer.start();
      const address = closed.baseUrl;
      await closed.close();
      const settings = ApiSettings.current();
      ApiSettings.install(ApiSettings.create({ apiBaseUrl: address, apiKey: API_KEY }));
      try {
        return await body();
      } finally {
        ApiSettings.install(settings);
      }
    },
  ],
];

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: API_KEY }));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset().replyAlways(service);
  accounts = new Map([
    ['joan123', { pass: 'pins & alzines', dep: 'OBR' }],
    ['marta.puig', { pass: 'brancal2024', dep: 'MAM' }],
  ]);
  loginAnswer = 'accounts';
  await KeptLogin.erase();
  await SendHold.set(false);
});

describe.each(unreachable)('the service %s', (_, outOfReach) => {
  it('opens the session of the last accepted login from what it kept, and only with its credentials', async () => {
    const before = Date.now();
    await acceptedLogin();
    const provider = await nextRun();
    await outOfReach(async () => {
      for (const [username, password] of [
        ['joan123', 'pins & alzine'],
        ['joan1234', 'pins & alzines'],
        ['marta.puig', 'brancal2024'],
      ] as const) {
        expect(await submit(provider, username, password)).not.toMatch(/logged|refused/);
        expect(provider.logged).toBe(false);
      }
      expect(provider.offlineLoginPossible).toBe(true);
      expect(await submit(provider, 'joan123', 'pins & alzines')).toBe('logged');
    });
    expect(provider.user.dep).toBe('OBR');
    expect(provider.estats.map((estat) => [estat.id, estat.name])).toEqual([
      [3, 'En curs'],
      [9, 'Tancada'],
    ]);
    expect(provider.offlineSince).toBeGreaterThanOrEqual(before);
    expect(provider.sendsHeld).toBe(true);
    expect(await SendHold.held()).toBe(true);
    provider.dispose();
  });
});

it('opens nothing on an answer of the service that is no login, nor once the kept login is too old', async () => {
  await acceptedLogin();
  const provider = await nextRun();
  loginAnswer = replies.status(500);
  expect(await submit(provider, 'joan123', 'pins & alzines')).toBe('failed');
  expect(provider.logged).toBe(false);
  const typed = { username: 'joan123', password: 'pins & alzines' };
  expect(await KeptLogin.open(typed, Date.now() + keptLoginMaxAgeMs - 60_000)).toBeDefined();
  expect(await KeptLogin.open(typed, Date.now() + keptLoginMaxAgeMs + 60_000)).toBeUndefined();
});

it('says there is no connection where the platform cannot check the kept login', async () => {
  await acceptedLogin();
  const provider = await nextRun();
  // A page served over plain HTTP off the loopback has no Web Crypto.
  const derive = jest.spyOn(pbkdf2Sha256, 'derive').mockRejectedValue(new Error('no crypto'));
  try {
    expect(await whileOffline(() => submit(provider, 'joan123', 'pins & alzines'))).toBe('offline');
  } finally {
    derive.mockRestore();
  }
  expect(provider.logged).toBe(false);
});

it('forgets the kept login at a refusal: that password never opens a session without coverage again', async () => {
  await acceptedLogin();
  const provider = await nextRun();
  expect(await submit(provider, 'joan123', 'wrong')).toBe('refused');
  await whileOffline(async () => {
    expect(await submit(provider, 'joan123', 'pins & alzines')).toBe('offline');
    expect(provider.offlineLoginPossible).toBe(false);
  });
  expect(provider.logged).toBe(false);
});

it('keeps only the last accepted login: another user replaces the one before', async () => {
  await acceptedLogin('joan123', 'pins & alzines');
  await acceptedLogin('marta.puig', 'brancal2024');
  const provider = await nextRun();
  await whileOffline(async () => {
    expect(await submit(provider, 'joan123', 'pins & alzines')).toBe('offline');
    expect(await submit(provider, 'marta.puig', 'brancal2024')).toBe('logged');
  });
  expect(provider.user.dep).toBe('MAM');
  provider.dispose();
});

describe('once the service can be reached again', () => {
  async function sessionWithoutCoverage(): Promise<AuthProvider> {
    await acceptedLogin();
    const provider = await nextRun();
    await whileOffline(() => submit(provider, 'joan123', 'pins & alzines'));
    expect(provider.offlineSince).toBeDefined();
    // Edits after the login do not change what the session logs in with.
    provider.password = 'typed later';
    return provider;
  }

  it('logs in for real with the credentials of the session: the note goes, what waits may go', async () => {
    const provider = await sessionWithoutCoverage();
    const before = logins().length;
    await provider.relogin();
    expect(logins()).toHaveLength(before + 1);
    expect(param(logins()[before]!, 'pass')).toBe('pins & alzines');
    expect(provider).toMatchObject({ logged: true, offlineSince: undefined, sendsHeld: false });
    expect(await SendHold.held()).toBe(false);
    provider.dispose();
  });

  it('ends the session when the service refuses them, and forgets the kept login; what waits stays held', async () => {
    const provider = await sessionWithoutCoverage();
    accounts.set('joan123', { pass: 'changed at the town hall', dep: 'OBR' });
    await provider.relogin();
    await KeptLogin.settled();
    expect(provider).toMatchObject({
      logged: false,
      offlineSince: undefined,
      sessionRefused: true,
      sendsHeld: true,
    });
    expect(await KeptLogin.exists()).toBe(false);
    expect(await SendHold.held()).toBe(true);
    provider.dispose();
  });

  it('tries again later while the service is still out of reach', async () => {
    const provider = await sessionWithoutCoverage();
    await whileOffline(() => provider.relogin());
    expect(provider).toMatchObject({ logged: true, sendsHeld: true });
    expect(provider.offlineSince).toBeDefined();
    provider.dispose();
  });
});
