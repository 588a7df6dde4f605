import { Estat } from '@/features/auth/domain/entities/Estat';
import { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { estatNameOf } from './estatNameOf';
import { imgOfNames, namesOfImg } from './imgOfNames';
import { isTancada } from './isTancada';
import { knowsFileServer } from './knowsFileServer';
import { savedSeguimentIndex } from './savedSeguimentIndex';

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

it.each<[string, string[], string | undefined]>([
  ['two names', ['a.jpg', 'b.jpg'], ',a.jpg,b.jpg'],
  ['one name', ['a.jpg'], ',a.jpg'],
  ['none', [], undefined],
])('writes the img of %s with a comma before each name', (_, names, img) => {
  expect(imgOfNames(names)).toBe(img);
  expect(namesOfImg(img)).toEqual(names);
});

const estats = [new Estat({ id: 1, name: 'Oberta' }), new Estat({ id: 4, name: 'Tancada' })];

it.each([
  ['4', 'Tancada'],
  ['1', 'Oberta'],
  ['3', undefined],
  ['04', undefined],
  ['', undefined],
  [undefined, undefined],
])('names the state of the picked id %j: %j', (id, name) => {
  expect(estatNameOf(estats, id)).toBe(name);
});

const saved = new Seguiment({ id: 0, name: 'Revisat', obs: 'Fanal canviat', estIncCiuName: '4' });
const row = (id: number, name?: string, obs?: string) => new Seguiment({ id, name, obs });

it.each<[string, Seguiment[], number | undefined]>([
  [
    'the one row with its title and description',
    [row(1, 'A', 'a'), row(9, 'Revisat', 'Fanal canviat')],
    1,
  ],
  [
    'the newest of two with the same ones, wherever it stands',
    [row(7, 'Revisat', 'Fanal canviat'), row(12, 'Revisat', 'Fanal canviat'), row(9, 'A', 'a')],
    1,
  ],
  [
    'no row with both',
    [row(1, 'Revisat', 'Un altre'), row(2, 'Un altre', 'Fanal canviat')],
    undefined,
  ],
  ['a title that differs only in its blanks', [row(1, 'Revisat ', 'Fanal canviat')], undefined],
  ['an empty list', [], undefined],
])('finds the row of the follow-up just saved among %s', (_, seguiments, index) => {
  expect(savedSeguimentIndex(seguiments, saved)).toBe(index);
});
