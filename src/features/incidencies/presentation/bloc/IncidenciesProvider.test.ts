import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshOutbox } from '@test/incidencies/freshOutbox';
import { loggedLines } from '@test/logCapture';
import { replies } from '@test/servers/replies';
import type { Reply } from '@test/servers/ScriptedHttpServer';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { whileOffline } from '@test/connectivity/whileOffline';
import { ApiSettings } from '@/core/network/ApiSettings';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { Estat } from '@/features/auth/domain/entities/Estat';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { IncidenciesProvider } from './IncidenciesProvider';

const API_KEY = 'A1'.repeat(18);
const API = '/api/kTorra_Usuarios_dat_dat/v1/';
let server: ScriptedHttpServer;

/** Answers every request to the scripted service, by its target. */
let route: (target: string) => Reply;

function seguimentsAnswer(...ids: number[]): Reply {
  return replies.json(
    serviceAnswers.envelope(
      'seg_inc_ciu',
      ids.map((id) => serviceAnswers.seguiment({ id })),
    ),
  );
}

function imagesAnswer(...paths: string[]): Reply {
  return replies.json(
    serviceAnswers.envelope(
      'IMG_INC',
      paths.map((path) => serviceAnswers.imatge(server.url(path))),
    ),
  );
}

async function newProvider(
  cred: object = serviceAnswers.serverCred(),
): Promise<IncidenciesProvider> {
  const answered = new Promise<void>((resolve) => {
    const previous = route;
    route = (target) => {
      if (!target.includes('get_cfg_inc_ciu')) return previous(target);
      route = previous;
      setImmediate(resolve);
      return replies.json(serviceAnswers.envelope('cfg_inc_ciu', [cred]));
    };
  });
  const provider = new IncidenciesProvider(freshOutbox());
  await answered;
  await new Promise((resolve) => setImmediate(resolve));
  return provider;
}

function notificationsOf(provider: IncidenciesProvider): () => number {
  let count = 0;
  provider.addListener(() => (count += 1));
  return () => count;
}

async function waitForLoad(provider: IncidenciesProvider): Promise<void> {
  while (provider.incidenciesLoad === 'running') {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function targets(): string[] {
  return server.requests.map((request) => request.target);
}

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: API_KEY }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  route = () => replies.status(404, 'not here');
  server.replyAlways((request) => route(request.target));
});

describe('construction', () => {
  it('logs, then fetches the file server settings once and stores them with one notification', async () => {
    const provider = await newProvider();
    expect(loggedLines()).toContain('incidencies provides init');
    expect(targets()).toEqual([`${API}_process/get_cfg_inc_ciu?api_key=${API_KEY}`]);
    expect(provider.credencialsServidor).toMatchObject({ srvFtp: '127.0.0.1', prtFtp: 2222 });
    expect(provider.nouSeguiment).toMatchObject({ id: 0, estIncCiuName: '1' });
    expect(provider.incidenciaActual.id).toBe(0);
  });

  it('leaves every setting absent when the fetch fails', async () => {
    route = () => replies.status(500);
    const provider = new IncidenciesProvider(freshOutbox());
    const told = new Promise<void>((resolve) => provider.addListener(resolve));
    await told;
    expect(provider.credencialsServidor).toEqual(expect.objectContaining({ srvFtp: undefined }));
    expect(provider.credencialsServidor.prtFtp).toBeUndefined();
  });
});

describe('lists', () => {
  it('empties the list before returning, then stores the answer with one notification', async () => {
    const provider = await newProvider();
    provider.incidencies = [new IncidenciaModel({ id: 1 })];
    route = () =>
      replies.json(serviceAnswers.envelope('inc_del_ciu', [serviceAnswers.incidencia({ id: 7 })]));
    const told = notificationsOf(provider);
    const load = provider.getIncidencies(EndpointConstants.getIncObertesProcessUrl('OBR'));
    expect(provider.incidencies).toEqual([]);
    expect(told()).toBe(1);
    await load;
    expect(provider.incidencies.map((incidencia) => incidencia.id)).toEqual([7]);
    expect(told()).toBe(2);
  });

  it.each<[string, () => Reply, boolean, string]>([
    ['a refused request', () => replies.status(500), true, 'failed'],
    ['the device offline', () => replies.status(500), false, 'offline'],
    ['an answer without follow-ups', () => seguimentsAnswer(), true, 'ended'],
  ])(
    'keeps the empty list after %s and tells how the load ended',
    async (_, reply, online, load) => {
      const provider = await newProvider();
      route = reply;
      const seen: string[] = [];
      provider.addListener(() =>
        seen.push(`${provider.seguiments.length} ${provider.seguimentsLoad}`),
      );
      const url = EndpointConstants.getSeguimentsProcessUrl('12');
      if (online) await provider.getSeguiments(url);
      else await whileOffline(() => provider.getSeguiments(url));
      expect(seen).toEqual(['0 running', `0 ${load}`]);
    },
  );

  it('asks again for the list a card opened, on a retry', async () => {
    const provider = await newProvider();
    route = () => replies.status(500);
    provider.openLlista('finalitzades', 'OBR');
    await waitForLoad(provider);
    expect(provider.incidenciesLoad).toBe('failed');
    route = () =>
      replies.json(serviceAnswers.envelope('inc_del_ciu', [serviceAnswers.incidencia({ id: 7 })]));
    await provider.reloadLlista();
    expect(provider.incidencies.map((incidencia) => incidencia.id)).toEqual([7]);
    expect(provider.incidenciesLoad).toBe('ended');
    const lists = targets().filter((target) => target.includes('get_inc_del_ciu_dep_cer'));
    expect(lists).toHaveLength(2);
    expect(lists[0]).toBe(lists[1]);
  });
});

describe('images', () => {
  it('appends each image as it arrives, error bodies included, telling after each', async () => {
    const provider = await newProvider();
    route = (target) => {
      if (target.includes('get_url_img_inc_ciu')) return imagesAnswer('a.jpg', 'missing.jpg');
      if (target === '/a.jpg') return replies.bytes(new Uint8Array([0xff, 0xd8, 1]), 'image/jpeg');
      return replies.bytes('<html>404</html>', 'text/html', 404);
    };
    const seen: string[] = [];
    provider.addListener(() => seen.push(`${provider.imatges.length} ${provider.imatgesLoad}`));
    await provider.getImatges(EndpointConstants.getImatgesProcessUrl('4711'));
    expect(seen).toEqual(['0 running', '1 running', '2 running', '2 ended']);
    expect(Array.from(provider.imatges[0]!)).toEqual([0xff, 0xd8, 1]);
    expect(new TextDecoder().decode(provider.imatges[1])).toBe('<html>404</html>');
  });

  it('stops at a failed download: the list stays as it was and the rest are not requested', async () => {
    const provider = await newProvider();
    route = () =>
      replies.json(
        serviceAnswers.envelope('IMG_INC', [
          serviceAnswers.imatge('http://127.0.0.1:1/refused.jpg'),
          serviceAnswers.imatge(server.url('b.jpg')),
          serviceAnswers.imatge(server.url('c.jpg')),
        ]),
      );
    await expect(
      provider.getImatgesSeguiment(EndpointConstants.getSegImgProcessUrl('5')),
    ).rejects.toThrow();
    expect(provider.imatgesSeguiment).toEqual([]);
    await expect(
      provider.getImatges(EndpointConstants.getImatgesProcessUrl('4711')),
    ).rejects.toThrow();
    expect(provider.imatgesLoad).toBe('failed');
    expect(targets().filter((target) => target.endsWith('.jpg'))).toEqual([]);
  });
});

describe('the newest load wins', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const provider = await newProvider();
    // A server that answers each follow-ups request only when the test says so.
    const held = new Map<string, () => void>();
    const slow = createServer((request, response) => {
      const id = /inc_del_ciu%5D=(\d+)/.exec(request.url ?? '')?.[1] ?? '';
      held.set(id, () => {
        const answer = id === '1' ? seguimentsAnswer(101) : seguimentsAnswer(201, 202);
        response.writeHead(200, answer.headers);
        response.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`;
    const urlOf = (id: string) =>
      EndpointConstants.getSeguimentsProcessUrl(id).replace(server.baseUrl, base);

    const older = provider.getSeguiments(urlOf('1'));
    const newer = provider.getSeguiments(urlOf('2'));
    while (held.size < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    held.get('2')!();
    await newer;
    held.get('1')!();
    await older;
    expect(provider.seguiments.map((seguiment) => seguiment.id)).toEqual([201, 202]);
    slow.close();
  });
});

describe('the new follow-up form', () => {
  it('resets the record and photos with one notification', async () => {
    const provider = await newProvider();
    provider.nouSeguiment.name = 'x';
    provider.addImages([{ uri: 'file:///a.jpg' }]);
    const told = notificationsOf(provider);
    provider.resetNouSeguiment();
    expect(told()).toBe(1);
    expect(provider.nouSeguiment).toEqual(new SeguimentModel({ id: 0, estIncCiuName: '1' }));
    expect(provider.imagesNouSeguiment).toEqual([]);
  });

  it('adds photos after those present and deletes by position, telling each time', async () => {
    const provider = await newProvider();
    const told = notificationsOf(provider);
    provider.addImages([{ uri: 'a' }, { uri: 'b' }]);
    provider.addImages([]);
    provider.addImages([{ uri: 'c' }]);
    provider.deleteImage(0);
    expect(provider.imagesNouSeguiment.map((photo) => photo.uri)).toEqual(['b', 'c']);
    expect(told()).toBe(4);
  });

  it.each([
    ['   ', 'd', true],
    ['', 'd', false],
    ['t', '', false],
    ['t', undefined, false],
    [undefined, 'd', false],
  ])('validates title %j and description %j as %s', async (name, obs, valid) => {
    const provider = await newProvider();
    provider.nouSeguiment.name = name;
    provider.nouSeguiment.obs = obs;
    expect(provider.nouSeguimentValidator()).toBe(valid);
  });
});

describe('saving a follow-up', () => {
  let sftp: TestSftpServer;
  let photos: string;

  beforeAll(async () => {
    sftp = await TestSftpServer.start();
    sftp.mkdir(`fotos/${new Date().getFullYear()}`);
    photos = mkdtempSync(join(tmpdir(), 'brancal-photos-'));
    writeFileSync(join(photos, 'one.jpg'), 'first photo');
    writeFileSync(join(photos, 'two.jpg'), 'second photo');
  });
  afterAll(() => sftp.stop());

  function fileServerSettings() {
    const cred = sftp.cred();
    return serviceAnswers.serverCred({
      img_snd_loc: cred.imgSndLoc,
      srv_ftp: cred.srvFtp,
      prt_ftp: String(cred.prtFtp),
      usr_ftp: cred.usrFtp,
      psw_ftp: cred.pswFtp,
    });
  }

  /** The states the form offers; the form below picks "3". */
  const estats = [new Estat({ id: 1, name: 'Oberta' }), new Estat({ id: 3, name: 'Pendent' })];

  async function formOn(incidentId: number, cred?: object): Promise<IncidenciesProvider> {
    const provider = await newProvider(cred);
    provider.incidenciaActual = new IncidenciaModel({ id: incidentId });
    provider.resetNouSeguiment();
    Object.assign(provider.nouSeguiment, {
      name: 'Revisat',
      obs: 'Fanal canviat',
      estIncCiuName: '3',
    });
    return provider;
  }

  it('uploads the photos, then sends their names each after a comma', async () => {
    const provider = await formOn(35, fileServerSettings());
    provider.addImages([{ uri: join(photos, 'one.jpg') }, { uri: join(photos, 'two.jpg') }]);
    route = () => replies.status(200, 'whatever');
    expect(await provider.postSeguiment()).toBe(true);

    const stored = readdirSync(join(sftp.root, `fotos/${new Date().getFullYear()}`)).sort();
    expect(stored).toHaveLength(2);
    const sent = targets().find((target) => target.includes('alt_seg_inc_del_ciu'))!;
    expect(sent).toContain(
      `param%5Bimg%5D=%2C${stored[0]}%2C${stored[1]}&param%5Bimg_num_imp%5D=2&param%5Binc_del_ciu%5D=35&`,
    );
    // The form keeps what the user entered; the names belong to that one save.
    expect(provider.nouSeguiment.img).toBeUndefined();
    expect(
      readFileSync(join(sftp.root, `fotos/${new Date().getFullYear()}`, stored[0]!), 'utf8'),
    ).toBe('first photo');
  });

  it('makes no connection without photos and sends img and img_num_imp as absent', async () => {
    const provider = await formOn(12);
    const connections = sftp.connectionCount;
    route = () => replies.status(200);
    expect(await provider.postSeguiment()).toBe(true);
    expect(sftp.connectionCount).toBe(connections);
    const sent = targets().find((target) => target.includes('alt_seg_inc_del_ciu'))!;
    expect(sent).toContain(
      'param%5Bimg%5D=null&param%5Bimg_num_imp%5D=null&param%5Binc_del_ciu%5D=12&',
    );
  });

  it('reports a refused follow-up as not accepted', async () => {
    const provider = await formOn(12);
    route = () => replies.status(500);
    expect(await provider.postSeguiment()).toBe(false);
    expect(loggedLines()).toContain('server exception 1');
  });

  const saves = () => targets().filter((target) => target.includes('alt_seg_inc_del_ciu'));
  const followUpLoads = () => targets().filter((target) => target.includes('/seg_inc_ciu?'));

  it('sends what the form held at the press, whatever the user does while it runs', async () => {
    const provider = await formOn(35, fileServerSettings());
    provider.addImages([{ uri: join(photos, 'one.jpg') }]);
    route = () => replies.status(200);
    const shown = provider.seguiments;
    const saving = provider.saveNouSeguiment(estats);
    expect(provider.isSavingNouSeguiment).toBe(true);
    // Back, another incident, a new form: none of it reaches the save under way, and the new
    // form is neither busy nor blocked by it.
    provider.incidenciaActual = new IncidenciaModel({ id: 99 });
    provider.resetNouSeguiment();
    provider.nouSeguiment.name = 'Una altra';
    expect(provider.isSavingNouSeguiment).toBe(false);
    expect(await saving).toBe('saved');
    const [sent] = saves();
    expect(saves()).toHaveLength(1);
    expect(sent).toContain('param%5Bimg_num_imp%5D=1&param%5Binc_del_ciu%5D=35&');
    expect(sent).toContain('param%5Bname%5D=Revisat&param%5Bobs%5D=Fanal%20canviat&');
    // The follow-ups on show are the other incident's: the saved one's are not reloaded there.
    expect(provider.seguiments).toBe(shown);
    expect(followUpLoads()).toEqual([]);
  });

  it('reloads the follow-ups of the incident it was saved on, still on show', async () => {
    const provider = await formOn(35);
    route = (target) =>
      target.includes('/seg_inc_ciu?') ? seguimentsAnswer(71, 72) : replies.status(200);
    expect(await provider.saveNouSeguiment(estats)).toBe('saved');
    while (provider.seguimentsLoad === 'running')
      await new Promise((resolve) => setTimeout(resolve, 5));
    // The outbox's look before its post, then the reload.
    expect(followUpLoads()).toEqual([
      EndpointConstants.getSeguimentsProcessUrl('35').replace(server.baseUrl, '/'),
      EndpointConstants.getSeguimentsProcessUrl('35').replace(server.baseUrl, '/'),
    ]);
    expect(provider.seguiments.map((seguiment) => seguiment.id)).toEqual([71, 72]);
    expect(provider.incidenciaActual.estIncCiuName).toBe('Pendent');
  });

  it('builds the photo names afresh at each press: a retry without the photo sends "null"', async () => {
    const provider = await formOn(12, fileServerSettings());
    provider.addImages([{ uri: join(photos, 'one.jpg') }]);
    route = () => replies.status(500);
    expect(await provider.saveNouSeguiment(estats)).toBe('refused');
    expect(saves()[0]).toContain('param%5Bimg_num_imp%5D=1&');
    provider.deleteImage(0);
    route = (target) =>
      target.includes('/seg_inc_ciu?') ? seguimentsAnswer() : replies.status(200);
    expect(await provider.saveNouSeguiment(estats)).toBe('saved');
    expect(saves()[1]).toContain('param%5Bimg%5D=null&param%5Bimg_num_imp%5D=null&');
  });

  it.each([
    ['still missing', serviceAnswers.serverCred({ srv_ftp: null }), 'kept', 0],
    ['handed out now', undefined, 'saved', 1],
  ])(
    'asks for missing file server settings once more before uploading: %s',
    async (_, second, outcome, sent) => {
      const provider = await formOn(
        12,
        serviceAnswers.serverCred({ srv_ftp: null, prt_ftp: null }),
      );
      provider.addImages([{ uri: join(photos, 'one.jpg') }]);
      const connections = sftp.connectionCount;
      route = (target) =>
        target.includes('get_cfg_inc_ciu')
          ? replies.json(serviceAnswers.envelope('cfg_inc_ciu', [second ?? fileServerSettings()]))
          : replies.status(200);
      expect(await provider.saveNouSeguiment(estats)).toBe(outcome);
      // Once at start, once more at the save.
      expect(targets().filter((target) => target.includes('get_cfg_inc_ciu'))).toHaveLength(2);
      expect(saves()).toHaveLength(sent);
      expect(sftp.connectionCount).toBe(connections + sent);
    },
  );

  it('keeps the follow-up on the device offline, sending nothing, and says so', async () => {
    const provider = await formOn(12, fileServerSettings());
    provider.addImages([{ uri: join(photos, 'one.jpg') }]);
    const connections = sftp.connectionCount;
    expect(await whileOffline(() => provider.saveNouSeguiment(estats))).toBe('kept');
    expect(loggedLines()).toContain('server exception 3 no internet');
    expect(saves()).toEqual([]);
    expect(sftp.connectionCount).toBe(connections);
    expect(provider.isSavingNouSeguiment).toBe(false);
    expect(provider.seguimentDesatAlTelefon).toBe(true);
    expect(provider.seguimentsPerEnviar).toMatchObject([
      { incidencia: { id: 12 }, seguiment: { name: 'Revisat' }, photoCount: 1 },
    ]);
  });

  it('says a follow-up was kept on the device only on the incident it was saved on, while on show', async () => {
    const provider = await formOn(12);
    expect(await whileOffline(() => provider.saveNouSeguiment(estats))).toBe('kept');
    expect(provider.seguimentDesatAlTelefon).toBe(true);
    provider.openIncidencia(new IncidenciaModel({ id: 99 }));
    expect(provider.seguimentDesatAlTelefon).toBe(false);
    provider.openIncidencia(new IncidenciaModel({ id: 12 }));
    expect(provider.seguimentDesatAlTelefon).toBe(false);

    // Kept only once the user had moved on: not said on the incident now on show.
    provider.resetNouSeguiment();
    Object.assign(provider.nouSeguiment, { name: 'Segon', obs: 'Sense resposta' });
    route = (target) => (target.includes('/seg_inc_ciu?') ? seguimentsAnswer() : replies.drop());
    const saving = provider.saveNouSeguiment(estats);
    provider.openIncidencia(new IncidenciaModel({ id: 99 }));
    expect(await saving).toBe('kept');
    expect(provider.seguimentDesatAlTelefon).toBe(false);
  });

  it('fails on a failed upload and sends nothing', async () => {
    const provider = await formOn(12, serviceAnswers.serverCred({ srv_ftp: null }));
    provider.addImages([{ uri: join(photos, 'one.jpg') }]);
    await expect(provider.postSeguiment()).rejects.toThrow();
    expect(provider.nouSeguiment.img).toBeUndefined();
    expect(provider.nouSeguiment.incDelCiu).toBeUndefined();
    expect(targets().some((target) => target.includes('alt_seg_inc_del_ciu'))).toBe(false);
  });
});
