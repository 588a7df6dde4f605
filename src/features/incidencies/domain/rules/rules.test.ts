import { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { isTancada } from './isTancada';
import { knowsFileServer } from './knowsFileServer';

it.each([
  ['Tancada', true],
  ['tancada', false],
  ['TANCADA', false],
  ['Tancada ', false],
  ['En curs', false],
  [undefined, false],
])('takes an incident in state %j as closed: %s', (estIncCiuName, closed) => {
  expect(isTancada(new Incidencia({ id: 1, estIncCiuName }))).toBe(closed);
});

it.each<[string, Partial<ServerCred>, boolean]>([
  ['a host and a port', { srvFtp: '127.0.0.1', prtFtp: 22 }, true],
  ['no host', { prtFtp: 22 }, false],
  ['an empty host', { srvFtp: '', prtFtp: 22 }, false],
  ['no port', { srvFtp: '127.0.0.1' }, false],
])('knows the file server with %s: %s', (_, fields, known) => {
  expect(knowsFileServer(new ServerCred(fields))).toBe(known);
});
