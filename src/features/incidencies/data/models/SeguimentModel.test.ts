import { DecodingError } from '@/core/network/json/DecodingError';
import { decodeServiceObject } from '@test/servers/decodeServiceObject';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { rawNumber } from '@test/servers/serviceJson';
import { SeguimentModel } from './SeguimentModel';

const decode = (changes: Record<string, unknown>) =>
  decodeServiceObject(SeguimentModel.fromMap, serviceAnswers.seguiment(changes));

describe('SeguimentModel.fromMap', () => {
  it('keeps the eight fields the client uses', () => {
    const seguiment = decode({});
    expect(seguiment).toBeInstanceOf(SeguimentModel);
    expect({ ...seguiment }).toEqual({
      id: 88,
      name: 'Revisió',
      obs: 'Es canvia la bombeta.',
      img: ',seg_inc_ciu_1709720000000.jpg',
      imgNumImp: 1,
      fchAlt: '2024-03-06T09:30:00',
      estIncCiuName: 'En curs',
      incDelCiu: 4711,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<SeguimentModel>]>([
    [
      'the state as an inner object instead of the flat key',
      { 'est_inc_ciu.name': undefined, est_inc_ciu: { name: 'Tancada' } },
      { estIncCiuName: undefined },
    ],
    [
      'nulls where absent is allowed',
      { name: null, img_num_imp: null, inc_del_ciu: null },
      { name: undefined, imgNumImp: undefined, incDelCiu: undefined },
    ],
    [
      'the keys the follow-ups URL does not ask for, missing',
      { img_imp_ok: undefined, ret: undefined, dep_pr: undefined },
      { id: 88 },
    ],
    [
      'integers past 2^53 in the keys it only tests',
      { cfg_inc_ciu: rawNumber('9223372036854775808'), alt_usr: rawNumber('-9007199254740993') },
      { id: 88, incDelCiu: 4711 },
    ],
  ])('decodes %s', (_case, changes, fields) => {
    expect(decode(changes)).toMatchObject(fields);
  });

  it.each([
    ['"id" as 12.0', { id: rawNumber('12.0') }, '"id" must be an integer, found a floating number'],
    ['"name" as a number', { name: 5 }, '"name" must be text or null, found an integer'],
    [
      '"img_num_imp" as text',
      { img_num_imp: '1' },
      '"img_num_imp" must be an integer or null, found text',
    ],
    ['"pri" as 0', { pri: 0 }, '"pri" must be true, false or null, found an integer'],
    [
      '"inc_del_ciu" past 2^53, which it keeps as a number',
      { inc_del_ciu: rawNumber('9223372036854775808') },
      '"inc_del_ciu" must be an integer or null, found an integer beyond the safe range',
    ],
  ])('fails on %s', (_case, changes, message) => {
    const attempt = () => decode(changes);
    expect(attempt).toThrow(DecodingError);
    expect(attempt).toThrow(message);
  });
});
