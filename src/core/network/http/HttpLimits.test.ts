import { loggedLines } from '@test/logCapture';
import { SwitchableNetworkInfo } from '@test/fakes/SwitchableNetworkInfo';
import { PacedHttpServer, paced } from '@test/servers/PacedHttpServer';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { ApiSettings } from '@/core/network/ApiSettings';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { HttpDataSource } from '@/features/incidencies/data/datasources/HttpDataSource';
import { IncidenciesRepository } from '@/features/incidencies/data/repositories/IncidenciesRepository';

let server: PacedHttpServer;

beforeEach(async () => {
  server = await PacedHttpServer.start();
  ApiSettings.install(
    ApiSettings.create({
      apiBaseUrl: server.baseUrl,
      apiKey: 'Hq3Wn8Lp5Zx2Cv7Bm4Ks9Dj1Fg6Tr0Ye5Ua8',
    }),
  );
});
afterEach(() => server.close());

const openIncidencies = () =>
  new IncidenciesRepository(
    new SwitchableNetworkInfo(),
    new HttpDataSource(EndpointConstants.getIncObertesProcessUrl('OBR')),
  ).getIncidencies();

describe('HttpLimits, shortened, through a repository', () => {
  withHttpLimits({ headMs: 250, maxAnswerBytes: 4_096 });

  it('ends a list load on a silent service in the empty result, with its lines', async () => {
    server.answer = { steps: [], finish: 'hold' };
    expect(await openIncidencies()).toBeUndefined();
    expect(loggedLines()).toEqual([
      'request failed: timed out (no answer within 0.25 s)',
      'server exception 1',
    ]);
  });

  it('ends a list load on an answer over the cap in the empty result, with its lines', async () => {
    server.answer = {
      steps: [
        paced.head({ 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }),
        { repeat: paced.chunk(' '.repeat(1_024)), times: 1_000 },
      ],
      finish: 'hold',
    };
    expect(await openIncidencies()).toBeUndefined();
    expect(loggedLines()).toEqual([
      'request failed: answer too large (over 4096 bytes)',
      'server exception 1',
    ]);
  });
});
