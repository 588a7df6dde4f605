import { loggedLines } from '@test/logCapture';
import { SwitchableNetworkInfo } from '@test/fakes/SwitchableNetworkInfo';
import { PacedHttpServer } from '@test/servers/PacedHttpServer';
import { replies } from '@test/servers/replies';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { ApiSettings } from '@/core/network/ApiSettings';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { HttpDataSource } from '../datasources/HttpDataSource';
import { IncidenciaModel } from '../models/IncidenciaModel';
import { SeguimentModel } from '../models/SeguimentModel';
import { ServerCredModel } from '../models/ServerCredModel';
import { IncidenciesRepository } from './IncidenciesRepository';

const API_KEY = 'Mn4Bv7Cx1Za9Sd2Fg5Hj8Kl3Qw6Er0Ty4Ui7';

let server: ScriptedHttpServer;
let networkInfo: SwitchableNetworkInfo;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(ApiSettings.create({ apiBaseUrl: server.baseUrl, apiKey: API_KEY }));
});
beforeEach(() => {
  server.reset();
  networkInfo = new SwitchableNetworkInfo();
});
afterAll(() => server.close());

const repository = (url: string) => new IncidenciesRepository(networkInfo, new HttpDataSource(url));
const newSeguiment = new Seguiment({
  id: 0,
  estIncCiuName: '3',
  incDelCiu: 35,
  name: 'Revisat',
  obs: 'Fet',
});

const operations = {
  getIncidencies: () =>
    repository(EndpointConstants.getIncObertesProcessUrl('OBR')).getIncidencies(),
  getSeguiments: () =>
    repository(EndpointConstants.getSeguimentsProcessUrl('4711')).getSeguiments(),
  getImatges: () => repository(EndpointConstants.getImatgesProcessUrl('4711')).getImatges(),
  getServer: () => repository(EndpointConstants.serverCredUrl).getServer(),
  postSeguiment: () =>
    repository(EndpointConstants.postSeguimentProcessUrl(newSeguiment)).postSeguiment(),
};
const reads = ['getIncidencies', 'getSeguiments', 'getImatges', 'getServer'] as const;
const emptyServerCred = { ...new ServerCredModel() };
const emptyResult = (operation: (typeof reads)[number]) =>
  operation === 'getServer' ? emptyServerCred : undefined;

describe('IncidenciesRepository with HttpDataSource', () => {
  it('loads incidents and follow-ups in the order of the answer', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('inc_del_ciu', [
          serviceAnswers.incidencia({ id: 2 }),
          serviceAnswers.incidencia({ id: 1, 'est_inc_ciu.name': 'Tancada' }),
        ]),
      ),
      replies.json(serviceAnswers.envelope('seg_inc_ciu', [serviceAnswers.seguiment()])),
    );
    const incidencies = await operations.getIncidencies();
    expect(incidencies?.map((incidencia) => incidencia instanceof IncidenciaModel)).toEqual([
      true,
      true,
    ]);
    expect(incidencies?.map(({ id, estIncCiuName }) => [id, estIncCiuName])).toEqual([
      [2, 'Oberta'],
      [1, 'Tancada'],
    ]);
    const seguiments = await operations.getSeguiments();
    expect(seguiments).toHaveLength(1);
    expect(seguiments?.[0]).toBeInstanceOf(SeguimentModel);
    expect(loggedLines()).toEqual([]);
  });

  it('delivers no list at all when one item is malformed', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('inc_del_ciu', [
          serviceAnswers.incidencia(),
          serviceAnswers.incidencia({ avi: 'true' }),
          serviceAnswers.incidencia(),
        ]),
      ),
    );
    expect(await operations.getIncidencies()).toBeUndefined();
    expect(loggedLines()).toEqual([
      'request failed: decoding failed at item 1: "avi" must be true, false or null, found text',
      'server exception 1',
    ]);
  });

  it('reads the image URLs of an answer', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('IMG_INC', [
          serviceAnswers.imatge('https://fotos.example.cat/1.jpg'),
          serviceAnswers.imatge('https://fotos.example.cat/2.jpg'),
        ]),
      ),
    );
    expect(await operations.getImatges()).toEqual([
      'https://fotos.example.cat/1.jpg',
      'https://fotos.example.cat/2.jpg',
    ]);
  });

  it.each([
    ['without "IMG_URL"', {}, '"IMG_URL" must be text, found nothing'],
    ['with a number as "IMG_URL"', { IMG_URL: 7 }, '"IMG_URL" must be text, found an integer'],
  ])('delivers no image URL when an item comes %s', async (_case, item, reason) => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('IMG_INC', [
          serviceAnswers.imatge('https://fotos.example.cat/1.jpg'),
          item,
        ]),
      ),
    );
    expect(await operations.getImatges()).toBeUndefined();
    expect(loggedLines()).toEqual([
      `request failed: decoding failed at item 1: ${reason}`,
      'server exception 1',
    ]);
  });

  it('reads the first SFTP server of the answer', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('cfg_inc_ciu', [
          serviceAnswers.serverCred(),
          serviceAnswers.serverCred({ prt_ftp: 'x' }),
        ]),
      ),
    );
    const serverCred = await operations.getServer();
    expect(serverCred).toBeInstanceOf(ServerCredModel);
    expect(serverCred).toMatchObject({ srvFtp: '127.0.0.1', prtFtp: 2222, usrFtp: 'fotos' });
  });

  it('delivers an empty ServerCred, without any line, when the answer lists no server', async () => {
    server.reply(replies.json(serviceAnswers.envelope('cfg_inc_ciu', [])));
    const serverCred = await operations.getServer();
    expect(serverCred).toBeInstanceOf(ServerCredModel);
    expect({ ...serverCred }).toEqual(emptyServerCred);
    expect(loggedLines()).toEqual([]);
  });

  it.each(
    [201, 204, 500].flatMap((status) => reads.map((operation) => [operation, status] as const)),
  )('%s delivers its empty result on status %i', async (operation, status) => {
    server.reply(replies.json(serviceAnswers.envelope('IMG_INC', []), status));
    const result = await operations[operation]();
    expect(result instanceof ServerCredModel ? { ...result } : result).toEqual(
      emptyResult(operation),
    );
    expect(loggedLines()).toEqual([`request failed: status ${status}`, 'server exception 1']);
  });

  it.each(reads)('%s sends nothing while offline', async (operation) => {
    networkInfo.online = false;
    const result = await operations[operation]();
    expect(result instanceof ServerCredModel ? { ...result } : result).toEqual(
      emptyResult(operation),
    );
    expect(server.requests).toEqual([]);
    expect(loggedLines()).toEqual(['server exception 3 no internet']);
  });

  it('gives each failed request its own empty ServerCred, port absent', async () => {
    networkInfo.online = false;
    const first = await operations.getServer();
    const second = await operations.getServer();
    expect(first).not.toBe(second);
    expect(first.prtFtp).toBeUndefined();
  });

  it('saves a follow-up answered 200 whatever the body holds', async () => {
    server.reply(replies.bytes('<p>no JSON</p>', 'text/html; charset=utf-8'));
    expect(await operations.postSeguiment()).toBe(true);
    expect(loggedLines()).toEqual([]);
    expect(server.requests[0]!.target).toContain(
      '/_process/alt_seg_inc_del_ciu?param%5Bapp_new%5D=1&',
    );
  });

  it('reports a follow-up answered 500 as not saved', async () => {
    server.reply(replies.json({ ok: true }, 500));
    expect(await operations.postSeguiment()).toBe(false);
    expect(loggedLines()).toEqual(['request failed: status 500', 'server exception 1']);
  });

  it.each([
    ['accepted', () => replies.status(200), true, 'accepted'],
    ['refused when the service answers another status', () => replies.status(503), true, 'refused'],
    ['without an answer when the connection drops', () => replies.drop(), true, 'noAnswer'],
    ['offline, sending nothing', () => replies.status(200), false, 'offline'],
  ])('tells how the sending of a follow-up ended: %s', async (_, reply, online, outcome) => {
    server.reply(reply());
    networkInfo.online = online;
    const url = EndpointConstants.postSeguimentProcessUrl(newSeguiment);
    expect(await repository(url).sendSeguiment()).toBe(outcome);
    expect(server.requests).toHaveLength(online ? 1 : 0);
  });

  it('reports a follow-up as not saved while offline, sending nothing', async () => {
    networkInfo.online = false;
    expect(await operations.postSeguiment()).toBe(false);
    expect(server.requests).toEqual([]);
    expect(loggedLines()).toEqual(['server exception 3 no internet']);
  });

  it('fails on a server whose certificate does not verify', async () => {
    const https = await ScriptedHttpServer.start({ tls: true });
    try {
      https.replyAlways(
        replies.json(serviceAnswers.envelope('IMG_INC', [serviceAnswers.imatge('x')])),
      );
      const url = EndpointConstants.getImatgesProcessUrl('4711').replace(
        server.baseUrl,
        https.baseUrl,
      );
      expect(await repository(url).getImatges()).toBeUndefined();
      expect(loggedLines()).toEqual([
        expect.stringMatching(/^request failed: no answer \(TypeError, [A-Z_]+\)$/),
        'server exception 1',
      ]);
    } finally {
      await https.close();
    }
  });
});

describe('a failed request tells a service out of reach from one that answered', () => {
  withHttpLimits({ headMs: 300, maxAnswerBytes: 1024 });
  let silent: PacedHttpServer;
  beforeAll(async () => {
    silent = await PacedHttpServer.start();
  });
  afterAll(() => silent.close());

  const seguiments = (baseUrl = server.baseUrl) =>
    repository(EndpointConstants.getSeguimentsProcessUrl('4711').replace(server.baseUrl, baseUrl));

  it.each<[string, () => IncidenciesRepository, boolean]>([
    ['the device offline', () => ((networkInfo.online = false), seguiments()), true],
    ['a refused connection', () => seguiments('http://127.0.0.1:9/'), true],
    ['no answer within the limit', () => seguiments(silent.baseUrl), true],
    ['status 500', () => (server.reply(replies.status(500)), seguiments()), false],
    [
      'a page that is no JSON',
      () => (server.reply(replies.bytes('<html>', 'text/html')), seguiments()),
      false,
    ],
    [
      'an answer over the size limit',
      () => (server.reply(replies.bytes('x'.repeat(4096), 'application/json')), seguiments()),
      false,
    ],
  ])('%s', async (_, start, unreachable) => {
    const request = start();
    expect(await request.getSeguiments()).toBeUndefined();
    expect([request.failure === undefined, request.unreachable]).toEqual([false, unreachable]);
  });
});
