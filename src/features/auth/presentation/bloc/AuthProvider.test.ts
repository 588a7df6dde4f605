import { loggedLines } from '@test/logCapture';
import { replies } from '@test/servers/replies';
import { type Reply, ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { ApiSettings } from '@/core/network/ApiSettings';
import { whileOffline } from '@test/connectivity/whileOffline';
import { Preferences } from '@/core/utilitats/Preferences';
import { AuthProvider } from './AuthProvider';

const API_KEY = 'K'.repeat(36);
let server: ScriptedHttpServer;

async function restartWith(stored: { username?: string; password?: string; saveCreds?: boolean }) {
  await Preferences.init();
  if (stored.username !== undefined) Preferences.username = stored.username;
  if (stored.password !== undefined) Preferences.password = stored.password;
  if (stored.saveCreds !== undefined) Preferences.saveCreds = stored.saveCreds;
  await Preferences.settled();
  await Preferences.init();
}

function observed(provider: AuthProvider): string[] {
  const seen: string[] = [];
  provider.addListener(() => seen.push(`logged=${provider.logged}`));
  return seen;
}

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: API_KEY }));
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('construction', () => {
  it('starts a fresh installation logged out with empty fields, and erases the stored ones', async () => {
    await restartWith({ username: 'left', password: 'behind', saveCreds: false });
    const provider = new AuthProvider();
    expect(provider).toMatchObject({
      isLoading: false,
      logged: false,
      username: '',
      password: '',
      saveCredentials: false,
      estats: [],
    });
    expect(provider.user.dep).toBeUndefined();
    expect([Preferences.username, Preferences.password]).toEqual(['', '']);
    expect(loggedLines()).toEqual(['auth provider init']);
  });

  it('restores the remembered credentials when the flag is stored', async () => {
    await restartWith({ username: 'joan123', password: 'brancal', saveCreds: true });
    const provider = new AuthProvider();
    expect([provider.username, provider.password, provider.saveCredentials]).toEqual([
      'joan123',
      'brancal',
      true,
    ]);
  });
});

it('writes every edit of a remembered field through and notifies, also when unchanged', async () => {
  await restartWith({ saveCreds: false });
  const provider = new AuthProvider();
  let notifications = 0;
  provider.addListener(() => (notifications += 1));
  provider.username = 'joan';
  provider.username = 'joan';
  provider.password = 'x y';
  provider.saveCredentials = true;
  expect(notifications).toBe(4);
  expect([Preferences.username, Preferences.password, Preferences.saveCreds]).toEqual([
    'joan',
    'x y',
    true,
  ]);
});

describe('login', () => {
  beforeEach(() => restartWith({ saveCreds: false }));

  it('sends the four values and, on success, sets logged then user', async () => {
    const provider = new AuthProvider();
    provider.username = 'joan123';
    provider.password = 'a&b c';
    const seen = observed(provider);
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user()])));
    await provider.login('tok', 'dev-1');
    expect(server.requests[0]!.target).toBe(
      '/api/kTorra_Usuarios_dat_dat/v1/_process/log_usr_inc_del_ciu?param%5Bid_push%5D=tok' +
        `&param%5Bimei%5D=dev-1&param%5Bpass%5D=a%26b%20c&param%5Busr%5D=joan123&api_key=${API_KEY}`,
    );
    expect(provider.logged).toBe(true);
    expect(provider.user.dep).toBe('OBR');
    expect(seen).toEqual(['logged=true', 'logged=true']);
  });

  it('is built with the values of the moment it starts', async () => {
    const provider = new AuthProvider();
    provider.username = 'joan123';
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [])));
    const attempt = provider.login('tok', 'dev-1');
    provider.username = 'changed';
    await attempt;
    expect(server.requests[0]!.target).toContain('param%5Busr%5D=joan123&');
  });

  it('changes and notifies nothing when no user comes back', async () => {
    const provider = new AuthProvider();
    const seen = observed(provider);
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [])));
    await provider.login('tok', 'dev-1');
    expect(provider.logged).toBe(false);
    expect(provider.user.dep).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('keeps the logged user when a later login fails', async () => {
    const provider = new AuthProvider();
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user()])));
    await provider.login('tok', 'dev-1');
    const user = provider.user;
    server.reply(replies.status(500));
    await provider.login('tok', 'dev-1');
    expect(provider.logged).toBe(true);
    expect(provider.user).toBe(user);
  });

  it('sends nothing while the device is offline', async () => {
    const provider = new AuthProvider();
    await whileOffline(() => provider.login('tok', 'dev-1'));
    expect(server.requests).toHaveLength(0);
    expect(provider.logged).toBe(false);
    expect(loggedLines()).toContain('server exception 3 no internet');
  });
});

describe('submitLogin', () => {
  beforeEach(() => restartWith({ saveCreds: false }));

  it('keeps the busy flag on until the newer of two attempts ends, the older ending first', async () => {
    const provider = new AuthProvider();
    const answers: ((reply: Reply) => void)[] = [];
    server.replyAlways(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    const older = provider.submitLogin();
    const newer = provider.submitLogin();
    while (answers.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));

    answers[0]!(replies.json(serviceAnswers.envelope('emp_usr', [])));
    expect(await older).toBe('refused');
    expect(provider.isLoading).toBe(true);
    answers[1]!(replies.status(500));
    expect(await newer).toBe('failed');
    expect(provider.isLoading).toBe(false);
  });
});

describe('getEstats', () => {
  beforeEach(() => restartWith({ saveCreds: false }));

  it('stores the states in answer order from the fixed URL', async () => {
    const provider = new AuthProvider();
    server.reply(
      replies.json(
        serviceAnswers.envelope('est_inc_ciu', [
          serviceAnswers.estat({ id: 3, name: 'En curs' }),
          serviceAnswers.estat({ id: 9, name: 'Tancada' }),
        ]),
      ),
    );
    await provider.getEstats();
    expect(server.requests[0]!.target).toBe(
      `/api/kTorra_Usuarios_dat_dat/v1/est_inc_ciu?api_key=${API_KEY}`,
    );
    expect(provider.estats.map((estat) => [estat.id, estat.name])).toEqual([
      [3, 'En curs'],
      [9, 'Tancada'],
    ]);
  });

  it('leaves the list as it was when the answer is empty', async () => {
    const provider = new AuthProvider();
    const before = provider.estats;
    server.reply(replies.json(serviceAnswers.envelope('est_inc_ciu', [])));
    await provider.getEstats();
    expect(provider.estats).toBe(before);
  });
});
