import { DecodingError } from '@/core/network/json/DecodingError';
import { decodeServiceObject } from '@test/servers/decodeServiceObject';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { rawNumber } from '@test/servers/serviceJson';
import { EstatModel } from './EstatModel';

const decode = (changes: Record<string, unknown>) =>
  decodeServiceObject(EstatModel.fromMap, serviceAnswers.estat(changes));

describe('EstatModel.fromMap', () => {
  it.each([
    ['a full state', {}, { id: 1, name: 'Oberta' }],
    ['"name" missing', { name: undefined }, { id: 1, name: undefined }],
    [
      'a 64-bit id within the safe range',
      { id: 9007199254740991 },
      { id: 9007199254740991, name: 'Oberta' },
    ],
    [
      'integers past 2^53 in the keys it only tests',
      { alt_usr: rawNumber('9223372036854775808'), off_usr: rawNumber('-9007199254740993') },
      { id: 1, name: 'Oberta' },
    ],
  ])('decodes %s', (_case, changes, fields) => {
    const estat = decode(changes);
    expect(estat).toBeInstanceOf(EstatModel);
    expect({ id: estat.id, name: estat.name }).toEqual(fields);
  });

  it.each([
    ['"id" as 12.0', { id: rawNumber('12.0') }, '"id" must be an integer, found a floating number'],
    ['"id" as 1e3', { id: rawNumber('1e3') }, '"id" must be an integer, found a floating number'],
    [
      '"id" beyond the safe range',
      { id: rawNumber('9007199254740993') },
      '"id" must be an integer, found an integer beyond the safe range',
    ],
    ['"id" null', { id: null }, '"id" must be an integer, found null'],
    ['"cie" as 0', { cie: 0 }, '"cie" must be true, false or null, found an integer'],
  ])('fails on %s', (_case, changes, message) => {
    const attempt = () => decode(changes);
    expect(attempt).toThrow(DecodingError);
    expect(attempt).toThrow(message);
  });
});
