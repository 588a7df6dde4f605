import { DecodingError } from '@/core/network/json/DecodingError';
import { decodeServiceObject } from '@test/servers/decodeServiceObject';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { rawNumber } from '@test/servers/serviceJson';
import { recordTables } from '@test/fuzz/reference/recordTables';
import type { JsonObject } from '@/core/network/json/JsonValue';
import { IncidenciaModel } from './IncidenciaModel';

const decode = (changes: Record<string, unknown>) =>
  decodeServiceObject(IncidenciaModel.fromMap, serviceAnswers.incidencia(changes));

describe('IncidenciaModel.fromMap', () => {
  it('keeps the nine fields the client uses', () => {
    const incidencia = decode({});
    expect(incidencia).toBeInstanceOf(IncidenciaModel);
    expect({ ...incidencia }).toEqual({
      id: 4711,
      name: 'Fanal trencat',
      dir: 'Carrer Major, 12',
      cp: '08001',
      ciu: 'Barcelona',
      obs: 'El fanal no encén des de fa dues nits.',
      fchAlt: '2024-03-05T10:00:00',
      incNum: '2024/000123',
      estIncCiuName: 'Oberta',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<IncidenciaModel>]>([
    [
      'missing "name", "dir" and "inc_num"',
      { name: undefined, dir: undefined, inc_num: undefined },
      { name: 'null', dir: 'null', incNum: 'null' },
    ],
    ['"obs" as the integer 7', { obs: 7 }, { obs: '7' }],
    ['"cp" as true', { cp: true }, { cp: 'true' }],
    ['"ciu" null', { ciu: null }, { ciu: 'null' }],
    ['"obs" as a floating number', { obs: rawNumber('2.50') }, { obs: '2.50' }],
    [
      '"obs" as an integer past 2^53',
      { obs: rawNumber('12345678901234567890') },
      { obs: '12345678901234567890' },
    ],
    [
      '"obs" as a list',
      { obs: [1, 'a"b', { c: rawNumber('1.0') }, null] },
      { obs: '[1,"a\\"b",{"c":1.0},null]' },
    ],
    ['"cp" as an object', { cp: { n: false } }, { cp: '{"n":false}' }],
    [
      'the state as an inner object instead of the flat key',
      { 'est_inc_ciu.name': undefined, est_inc_ciu: { name: 'Tancada' } },
      { estIncCiuName: 'null' },
    ],
    ['unread columns of any type', { lat: 41.3851, lon: [2], img: {} }, { name: 'Fanal trencat' }],
    ['keys no table lists', { desconeguda: rawNumber('1.5'), 'id.name': 'x' }, { id: 4711 }],
    [
      'integers past 2^53 in the integer columns it only tests',
      {
        num_seg: rawNumber('9223372036854775808'),
        img_num_imp: rawNumber('-9007199254740993'),
        off_usr: rawNumber('9223372036854775808'),
      },
      { id: 4711 },
    ],
  ])('decodes %s', (_case, changes, fields) => {
    expect(decode(changes)).toMatchObject(fields);
  });

  it.each([
    ['"id" as 12.0', { id: rawNumber('12.0') }, '"id" must be an integer, found a floating number'],
    ['"id" missing', { id: undefined }, '"id" must be an integer, found nothing'],
    ['"id" as text', { id: '4711' }, '"id" must be an integer, found text'],
    [
      '"num_seg" as 2.5',
      { num_seg: 2.5 },
      '"num_seg" must be an integer or null, found a floating number',
    ],
    ['"avi" as the text "true"', { avi: 'true' }, '"avi" must be true, false or null, found text'],
    [
      '"off_usr" as an object',
      { off_usr: {} },
      '"off_usr" must be an integer or null, found an object',
    ],
  ])('fails on %s, although only some of those keys are stored', (_case, changes, message) => {
    const attempt = () => decode(changes);
    expect(attempt).toThrow(DecodingError);
    expect(attempt).toThrow(message);
  });
});

describe('IncidenciaModel.readKeys', () => {
  it('names exactly what fromMap reads: every column but those taken as any value and not kept', () => {
    const tested = recordTables.incidencia
      .filter(([, rule, field]) => rule !== 'any value as text' || field !== undefined)
      .map(([key]) => key);
    expect([...IncidenciaModel.readKeys].sort()).toEqual([...tested].sort());
    const read = new Set<string | symbol>();
    const object = serviceAnswers.incidencia({}) as JsonObject;
    const watched = new Proxy(object, {
      get: (target, key) => {
        read.add(key);
        return Reflect.get(target, key) as unknown;
      },
    });
    IncidenciaModel.fromMap(watched);
    expect([...read].sort()).toEqual([...IncidenciaModel.readKeys].sort());
  });
});
