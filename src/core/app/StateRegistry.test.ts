import { whileOffline } from '@test/connectivity/whileOffline';
import { freshOutbox } from '@test/incidencies/freshOutbox';
import { standInPerFile } from '@test/servers/standInPerFile';
import { Preferences } from '@/core/utilitats/Preferences';
import { SendHold } from '@/core/utilitats/SendHold';
import { KeptLogin } from '@/features/auth/data/kept/KeptLogin';
import type { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';
import { StateRegistry } from './StateRegistry';

const standIn = standInPerFile();
let outbox: Outbox;
let registry: StateRegistry | undefined;

beforeEach(async () => {
  await standIn().admin.reset();
  await Preferences.init();
  await SendHold.set(false);
  await KeptLogin.erase();
  outbox = freshOutbox();
  await whileOffline(() =>
    outbox.save({
      incidencia: { id: 4711, incNum: '2026/0042', name: 'Sot a la calçada' },
      seguiment: { name: 'Desat sense validar', obs: 'Al soterrani', estIncCiuName: '2' },
      photos: [],
    }),
  );
});

afterEach(async () => {
  registry?.dispose();
  registry = undefined;
  await outbox.idle();
});

const recorded = async () =>
  (await standIn().admin.followUps())
    .filter((f) => f.id !== null)
    .map((f) => f.params['param[name]']);

async function logIn(username: string, password: string) {
  const auth = registry!.auth.get();
  auth.username = username;
  auth.password = password;
  const outcome = await auth.submitLogin();
  await KeptLogin.settled();
  return outcome;
}

it('sends what waits from the start when nothing holds it', async () => {
  registry = new StateRegistry(undefined, undefined, outbox);
  registry.start();
  while (outbox.entries.length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  await outbox.idle();
  expect(await recorded()).toEqual(['Desat sense validar']);
});

it('holds what waits from a session whose password the service has not taken, until a login it takes', async () => {
  // Left by a session opened without coverage that the service then refused, or never saw.
  await SendHold.set(true);
  registry = new StateRegistry(undefined, undefined, outbox);
  registry.start();
  await outbox.ready();
  expect(await logIn('joan123', 'not the password')).toBe('refused');
  await outbox.idle();
  expect(await recorded()).toEqual([]);
  expect(outbox.entries).toHaveLength(1);

  expect(await logIn('joan123', 'brancal2024')).toBe('logged');
  while (outbox.entries.length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  await outbox.idle();
  expect(await recorded()).toEqual(['Desat sense validar']);
});
