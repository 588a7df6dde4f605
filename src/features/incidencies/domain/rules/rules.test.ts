import { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { imgOfNames, namesOfImg } from './imgOfNames';
import { isSameSeguiment } from './isSameSeguiment';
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

it.each<[string, string[], string | undefined]>([
  ['two names', ['a.jpg', 'b.jpg'], ',a.jpg,b.jpg'],
  ['one name', ['a.jpg'], ',a.jpg'],
  ['none', [], undefined],
])('writes the img of %s with a comma before each name', (_, names, img) => {
  expect(imgOfNames(names)).toBe(img);
  expect(namesOfImg(img)).toEqual(names);
});

describe('a recorded follow-up is the one sent', () => {
  const sent = new Seguiment({
    id: 0,
    name: 'Revisat',
    obs: 'Tot bé\nDemà més',
    img: ',a.jpg,b.jpg',
  });

  it.each<[string, Partial<Seguiment>, boolean]>([
    ['with the same texts and names', {}, true],
    [
      'whose service wrote the names its own way and the line ends as CRLF',
      { img: 'a.jpg, b.jpg', obs: 'Tot bé\r\nDemà més' },
      true,
    ],
    ['not with another title', { name: 'Revisat ' }, false],
    ['not with another description', { obs: 'Tot bé' }, false],
    ['not with the names in another order', { img: ',b.jpg,a.jpg' }, false],
    ['not with a name less', { img: ',a.jpg' }, false],
  ])('%s', (_, recorded, same) => {
    expect(isSameSeguiment(new Seguiment({ ...sent, id: 9101, ...recorded }), sent)).toBe(same);
  });

  it('takes two follow-ups without photos and with the same texts as one', () => {
    const bare = new Seguiment({ id: 0, name: 'Revisat', obs: 'Tot bé' });
    expect(isSameSeguiment(new Seguiment({ ...bare, id: 9102 }), bare)).toBe(true);
  });
});
