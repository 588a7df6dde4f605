import { loggedLines } from '@test/logCapture';
import { SwitchableNetworkInfo } from '@test/fakes/SwitchableNetworkInfo';
import { replies } from '@test/servers/replies';
import type { Reply } from '@test/servers/ScriptedHttpServer';
import { ScriptedHttpServer } from '@test/servers/ScriptedHttpServer';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { ApiSettings } from '@/core/network/ApiSettings';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { HttpDataSource } from '../datasources/HttpDataSource';
import { EstatModel } from '../models/EstatModel';
import { UserModel } from '../models/UserModel';
import { AuthRepository } from './AuthRepository';

const API_KEY = 'Qx7Kd93mZp0Lw5Rt8Vb2Nc4Hf6Jg1Ys3Ua9E';
const PASSWORD = 'Contrasenya&Molt Secreta-42';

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

const loginUrl = () => EndpointConstants.loginProcessUrl('push-token', 'a1b2c3', 'joan', PASSWORD);
const repository = (url: string) => new AuthRepository(networkInfo, new HttpDataSource(url));
const login = () => repository(loginUrl()).login();
const getEstats = () => repository(EndpointConstants.estatsUrl).getEstats();

describe('AuthRepository with HttpDataSource', () => {
  it('logs in with the first user of the answer and never decodes the second', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('emp_usr', [
          serviceAnswers.user(),
          serviceAnswers.user({ usr: 'x' }),
        ]),
      ),
    );
    const user = await login();
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.dep).toBe('OBR');
    expect(loggedLines()).toEqual([]);
    expect(server.requests.map((request) => server.url(request.target))).toEqual([loginUrl()]);
  });

  it('delivers nothing, without any line, when the answer lists no user', async () => {
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [])));
    expect(await login()).toBeUndefined();
    expect(loggedLines()).toEqual([]);
  });

  it('fails the login when the first user lacks "usr"', async () => {
    server.reply(
      replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user({ usr: undefined })])),
    );
    expect(await login()).toBeUndefined();
    expect(loggedLines()).toEqual([
      'request failed: decoding failed at item 0: "usr" must be an integer, found nothing',
      'server exception 1',
    ]);
  });

  it('loads the incident states in the order of the answer', async () => {
    server.reply(
      replies.json(
        serviceAnswers.envelope('est_inc_ciu', [
          serviceAnswers.estat({ id: 3, name: 'Tancada' }),
          serviceAnswers.estat({ id: 1, name: 'Oberta' }),
        ]),
      ),
    );
    const estats = await getEstats();
    expect(estats?.every((estat) => estat instanceof EstatModel)).toBe(true);
    expect(estats?.map(({ id, name }) => [id, name])).toEqual([
      [3, 'Tancada'],
      [1, 'Oberta'],
    ]);
  });

  it.each(
    [201, 204, 500].flatMap((status) => [
      ['login', status, login] as const,
      ['getEstats', status, getEstats] as const,
    ]),
  )('%s delivers nothing on status %i', async (_operation, status, operation) => {
    server.reply(replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user()]), status));
    expect(await operation()).toBeUndefined();
    expect(loggedLines()).toEqual([`request failed: status ${status}`, 'server exception 1']);
  });

  it.each([
    ['login', login],
    ['getEstats', getEstats],
  ])('%s sends nothing while offline', async (_operation, operation) => {
    networkInfo.online = false;
    expect(await operation()).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(loggedLines()).toEqual(['server exception 3 no internet']);
  });

  it('never logs the password, the key or the URL of a failing login', async () => {
    const failures: Reply[] = [
      replies.status(500, PASSWORD),
      replies.bytes(`{"emp_usr":[${PASSWORD}]}`, 'application/json'),
      replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user({ usr: PASSWORD })])),
      ...replies.redirectChain(6),
    ];
    server.reply(...failures);
    for (let attempt = 0; attempt < 4; attempt += 1) expect(await login()).toBeUndefined();

    const https = await ScriptedHttpServer.start({ tls: true });
    const tlsUrl = loginUrl().replace(server.baseUrl, https.baseUrl);
    expect(await repository(tlsUrl).login()).toBeUndefined();
    await https.close();
    expect(await repository(tlsUrl).login()).toBeUndefined();

    const lines = loggedLines();
    expect(lines.filter((line) => line === 'server exception 1')).toHaveLength(6);
    const secrets = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      API_KEY,
      'log_usr_inc_del_ciu',
      'joan',
    ];
    const address = new URL(server.baseUrl).host;
    for (const line of lines) {
      for (const secret of [...secrets, address, new URL(https.baseUrl).host, 'Contrasenya']) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
