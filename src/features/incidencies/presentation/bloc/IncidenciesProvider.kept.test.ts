import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { whileOffline } from '@test/connectivity/whileOffline';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { memoryDeviceFolders } from '@test/fakes/memoryDeviceFolders';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { withLimits } from '@test/withLimits';
import { ApiSettings } from '@/core/network/ApiSettings';
import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { openDeviceFolder } from '@/core/utilitats/files/DeviceFolderDevice';
import { Preferences } from '@/core/utilitats/Preferences';
import { KeptAnswers, KeptLimits } from '@/features/incidencies/data/kept/KeptAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { AuthProvider } from '@/features/auth/presentation/bloc/AuthProvider';
import { IncidenciesProvider } from './IncidenciesProvider';

const OBERTES = 'get_inc_del_ciu_dep_abi';
let service: IncidentTestService;
/** Another service at another address: a login, or answers that refuse. */
let other: ScriptedHttpServer;
let device: ReturnType<typeof memoryDeviceFolders>;

beforeAll(async () => {
  service = await IncidentTestService.start();
  other = await ScriptedHttpServer.start();
});
afterAll(async () => {
  await service.close();
  await other.close();
});
beforeEach(() => {
  service.reset();
  other.reset();
  device = memoryDeviceFolders();
  DeviceFiles.install(device);
});

/** A run of the client: a new state object over what the device kept in earlier runs. */
async function nextRun(): Promise<IncidenciesProvider> {
  DeviceFiles.install(device);
  const provider = new IncidenciesProvider();
  await new Promise<void>((resolve) => provider.addListener(resolve));
  return provider;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const ids = (records: readonly { id: number }[]) => records.map((record) => record.id);
const incidencia = (id: number) => new IncidenciaModel({ id });

/** `body` with the service at `apiBaseUrl`, then back at the test service. */
async function withServiceAt<T>(apiBaseUrl: string, body: () => Promise<T>): Promise<T> {
  const usual = ApiSettings.current();
  ApiSettings.install(ApiSettings.create({ ...usual, apiBaseUrl }));
  try {
    return await body();
  } finally {
    ApiSettings.install(usual);
  }
}

/** The service as the phone meets it with coverage but no way through: nothing answers. */
const serviceOutOfReach = <T>(body: () => Promise<T>) => withServiceAt('http://127.0.0.1:9/', body);

async function openList(provider: IncidenciesProvider, dep = 'OBR'): Promise<void> {
  provider.openLlista('enCurs', dep);
  await until(() => provider.incidenciesLoad !== 'running');
}

async function openIncident(provider: IncidenciesProvider, id: number): Promise<void> {
  provider.openIncidencia(incidencia(id));
  await until(() => provider.seguimentsLoad !== 'running' && provider.imatgesLoad !== 'running');
}

describe('the lists, kept for reading without coverage', () => {
  it('shows the last good list of the department, marked with when it came, offline and when nothing answers', async () => {
    service.incidencies.set(OBERTES, [
      serviceAnswers.incidencia({ id: 1, name: 'Fanal' }),
      serviceAnswers.incidencia({ id: 2 }),
    ]);
    const before = Date.now();
    await openList(await nextRun());

    const offline = await nextRun();
    await whileOffline(() => openList(offline));
    expect(ids(offline.incidencies)).toEqual([1, 2]);
    expect(offline.incidencies[0]).toBeInstanceOf(IncidenciaModel);
    expect(offline.incidencies[0]).toMatchObject({ name: 'Fanal', incNum: '2024/000123' });
    expect(offline.incidenciesLoad).toBe('kept');
    expect(offline.incidenciesKept?.at).toBeGreaterThanOrEqual(before);

    const unanswered = await serviceOutOfReach(async () => {
      const provider = await nextRun();
      await openList(provider);
      return provider;
    });
    expect([ids(unanswered.incidencies), unanswered.incidenciesLoad]).toEqual([[1, 2], 'kept']);

    // Back online: the fresh answer, as if nothing were kept.
    service.incidencies.set(OBERTES, [serviceAnswers.incidencia({ id: 3 })]);
    await openList(unanswered);
    expect([ids(unanswered.incidencies), unanswered.incidenciesLoad]).toEqual([[3], 'ended']);
    expect(unanswered.incidenciesKept).toBeUndefined();
  });

  it('keeps each department and list apart, an empty answer too, and never shows a list the service refused', async () => {
    service.incidencies.set(OBERTES, [serviceAnswers.incidencia({ id: 1 })]);
    service.incidencies.set('get_inc_del_ciu_dep_cer', [serviceAnswers.incidencia({ id: 9 })]);
    const provider = await nextRun();
    await openList(provider, 'OBR');
    provider.openLlista('finalitzades', 'OBR');
    await until(() => provider.incidenciesLoad !== 'running');
    service.incidencies.set(OBERTES, []);
    await openList(provider, 'MAM');

    await whileOffline(async () => {
      await openList(provider, 'OBR');
      expect(ids(provider.incidencies)).toEqual([1]);
      provider.openLlista('finalitzades', 'OBR');
      await until(() => provider.incidenciesLoad !== 'running');
      expect(ids(provider.incidencies)).toEqual([9]);
      await openList(provider, 'MAM');
      expect([provider.incidencies, provider.incidenciesLoad]).toEqual([[], 'kept']);
      await openList(provider, 'XYZ');
      expect([provider.incidencies, provider.incidenciesLoad]).toEqual([[], 'offline']);
    });

    // A refusal is an answer, not a lost connection: today's "could not load", and what was
    // kept stays for the next time the service is out of reach.
    other.replyAlways(replies.status(500));
    await withServiceAt(other.baseUrl, () => openList(provider, 'OBR'));
    expect([provider.incidencies, provider.incidenciesLoad]).toEqual([[], 'failed']);
    await whileOffline(() => openList(provider, 'OBR'));
    expect(ids(provider.incidencies)).toEqual([1]);
  });
});

describe('an incident, kept for reading without coverage', () => {
  beforeEach(() => {
    service.seguiments.set(4711, [
      serviceAnswers.seguiment({ id: 88, name: 'Revisió' }),
      serviceAnswers.seguiment({ id: 89 }),
    ]);
    service.imatges.set(4711, ['a.jpg', 'b.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    service.pictures.set('b.jpg', jpegBytes(2));
    service.imatgesSeguiment.set(88, ['c.jpg']);
    service.pictures.set('c.jpg', jpegBytes(3));
  });

  it('shows its follow-ups and pictures as last loaded; an incident never opened says offline', async () => {
    await openIncident(await nextRun(), 4711);

    const provider = await nextRun();
    await whileOffline(async () => {
      await openIncident(provider, 4711);
      expect(ids(provider.seguiments)).toEqual([88, 89]);
      expect(provider.seguiments[0]).toBeInstanceOf(SeguimentModel);
      expect(provider.seguiments[0]).toMatchObject({ name: 'Revisió', incDelCiu: 4711 });
      expect(provider.imatges).toEqual([jpegBytes(1), jpegBytes(2)]);
      expect([provider.seguimentsLoad, provider.imatgesLoad]).toEqual(['kept', 'kept']);
      expect(provider.imatgesKept?.missing).toBe(0);

      await openIncident(provider, 4712);
      expect([provider.seguiments, provider.seguimentsLoad]).toEqual([[], 'offline']);
      expect([provider.imatges, provider.imatgesLoad]).toEqual([[], 'offline']);
    });
  });

  it('opens a follow-up offline with its kept pictures, and one never opened with none', async () => {
    const online = await nextRun();
    await openIncident(online, 4711);
    expect(await online.openSeguiment(online.seguiments[0]!)).toBe('opened');

    const provider = await nextRun();
    await whileOffline(async () => {
      await openIncident(provider, 4711);
      expect(await provider.openSeguiment(provider.seguiments[0]!)).toBe('opened');
      expect(provider.seguimentActual.id).toBe(88);
      expect(provider.imatgesSeguiment).toEqual([jpegBytes(3)]);
      expect(provider.imatgesSeguimentLoad).toBe('kept');
      expect(provider.isLoading).toBe(false);

      expect(await provider.openSeguiment(provider.seguiments[1]!)).toBe('opened');
      expect([provider.imatgesSeguiment, provider.imatgesSeguimentLoad]).toEqual([[], 'offline']);
    });
    service.imatgesSeguiment.set(89, ['b.jpg']);
    await provider.reloadImatgesSeguiment();
    expect([provider.imatgesSeguiment, provider.imatgesSeguimentLoad]).toEqual([
      [jpegBytes(2)],
      'ended',
    ]);
  });

  it('never covers a refusal of the picture list with kept pictures, nor an incident that has none now', async () => {
    await openIncident(await nextRun(), 4711);
    const provider = await nextRun();

    other.replyAlways(replies.status(500));
    await withServiceAt(other.baseUrl, () => openIncident(provider, 4711));
    expect([provider.imatges, provider.imatgesLoad, provider.imatgesKept]).toEqual([
      [],
      'failed',
      undefined,
    ]);

    // Online, an incident whose pictures are gone shows none, and no note of kept data.
    service.imatges.set(4711, []);
    await openIncident(provider, 4711);
    expect([provider.imatges, provider.imatgesLoad, provider.imatgesKept]).toEqual([
      [],
      'ended',
      undefined,
    ]);
    await whileOffline(() => openIncident(provider, 4711));
    expect(provider.imatges).toEqual([]);
  });

  it('fills in from what was kept the pictures a picture server out of reach does not send', async () => {
    await openIncident(await nextRun(), 4711);
    service.imatges.set(4711, ['a.jpg', 'http://127.0.0.1:9/b.jpg', 'b.jpg', 'new.jpg']);
    const provider = await nextRun();
    await openIncident(provider, 4711);
    // The list is fresh: a.jpg came, the unreachable picture was never kept, b.jpg was.
    expect(provider.imatges).toEqual([jpegBytes(1), jpegBytes(2)]);
    expect(provider.imatgesLoad).toBe('kept');
    expect(provider.imatgesKept?.missing).toBe(2);
  });
});

describe('the room of the kept pictures', () => {
  withLimits(KeptLimits, { picturesBytes: 3 * jpegBytes(0).length });

  it('drops the pictures kept longest ago first, and says how many of a list are gone', async () => {
    for (const [id, names] of [
      [1, ['1a.jpg', '1b.jpg']],
      [2, ['2a.jpg', '2b.jpg']],
    ] as const) {
      service.imatges.set(id, [...names]);
      names.forEach((name, index) => service.pictures.set(name, jpegBytes(id * 10 + index)));
    }
    const provider = await nextRun();
    await openIncident(provider, 1);
    await openIncident(provider, 2);

    await whileOffline(async () => {
      await openIncident(provider, 1);
      expect(provider.imatges).toEqual([jpegBytes(11)]);
      expect(provider.imatgesKept?.missing).toBe(1);
      await openIncident(provider, 2);
      expect(provider.imatges).toEqual([jpegBytes(20), jpegBytes(21)]);
      expect(provider.imatgesKept?.missing).toBe(0);
    });
  });
});

describe('what the device keeps', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kept-secrets-'));
    DeviceFiles.install((area) => openDeviceFolder(area, root));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function keptFiles(): { name: string; text: string }[] {
    return readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => ({
        name: join(entry.parentPath, entry.name).slice(root.length),
        text: readFileSync(join(entry.parentPath, entry.name), 'latin1'),
      }));
  }

  it('holds no API key, password or address, in its names or its bytes, and nothing of the login', async () => {
    const { apiKey } = ApiSettings.current();
    // A picture server that wants the key in the address, as some do.
    service.imatges.set(4711, [service.pictureUrl('a.jpg') + `?api_key=${apiKey}`]);
    service.pictures.set(`a.jpg?api_key=${apiKey}`, jpegBytes(1));
    service.seguiments.set(4711, [serviceAnswers.seguiment()]);
    service.incidencies.set(OBERTES, [serviceAnswers.incidencia()]);
    other.replyAlways(replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user()])));

    await Preferences.init();
    const auth = new AuthProvider();
    auth.username = 'joan123';
    auth.password = 'pins & alzines';
    expect(await withServiceAt(other.baseUrl, () => auth.submitLogin())).toBe('logged');
    const provider = new IncidenciesProvider();
    await openList(provider);
    await openIncident(provider, 4711);
    expect(provider.imatges).toEqual([jpegBytes(1)]);
    await KeptAnswers.settled();

    const files = keptFiles();
    const names = files.map((file) => file.name);
    const isPicture = (name: string) => name.startsWith('/kept-pictures/imatge-');
    expect(names.filter((name) => !isPicture(name)).sort()).toEqual([
      '/kept-answers/imatges-incidencia-4711',
      '/kept-answers/index.json',
      '/kept-answers/llista-enCurs-OBR',
      '/kept-answers/seguiments-4711',
      '/kept-pictures/index.json',
    ]);
    expect(names.filter(isPicture)).toEqual([
      expect.stringMatching(/^\/kept-pictures\/imatge-[0-9a-f]{64}$/),
    ]);
    for (const { name, text } of files) {
      for (const secret of [
        apiKey,
        'api_key',
        'pins & alzines',
        'pins%20%26',
        'http',
        '127.0.0.1',
      ]) {
        expect(`${name}: ${text.includes(secret) || name.includes(secret)}`).toBe(`${name}: false`);
      }
    }
    // The file server's settings hold its password: never kept.
    expect(files.some(({ text }) => text.includes('secret-of-the-file-server'))).toBe(false);
  });
});
