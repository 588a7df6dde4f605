import { DecodingError } from '@/core/network/json/DecodingError';
import { decodeServiceObject } from '@test/servers/decodeServiceObject';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { rawNumber } from '@test/servers/serviceJson';
import { UserModel } from './UserModel';

const decode = (changes: Record<string, unknown>) =>
  decodeServiceObject(UserModel.fromMap, serviceAnswers.user(changes));

describe('UserModel.fromMap', () => {
  it.each([
    ['a full user', {}, 'OBR'],
    ['"dep" missing', { dep: undefined }, undefined],
    ['"dep" null', { dep: null }, undefined],
    ['"usr" 5 and nothing else', { ...nothingBut('usr'), usr: 5 }, undefined],
    ['keys no table lists', { extra: [1, 2.5], 'dep.name': 7 }, 'OBR'],
    [
      'integers past 2^53 in the keys it only tests',
      {
        usr: rawNumber('9223372036854775808'),
        com_pr: rawNumber('9223372036854775808'),
        off_usr: rawNumber('-9007199254740993'),
      },
      'OBR',
    ],
  ])('decodes %s', (_case, changes, dep) => {
    const user = decode(changes);
    expect(user).toBeInstanceOf(UserModel);
    expect(user.dep).toBe(dep);
  });

  it.each([
    ['"usr" missing', { usr: undefined }, '"usr" must be an integer, found nothing'],
    ['"usr" as the text "5"', { usr: '5' }, '"usr" must be an integer, found text'],
    [
      '"usr" as 5.0',
      { usr: rawNumber('5.0') },
      '"usr" must be an integer, found a floating number',
    ],
    ['"dep" as 12', { dep: 12 }, '"dep" must be text or null, found an integer'],
    ['"off" as "true"', { off: 'true' }, '"off" must be true, false or null, found text'],
    ['"off_tim" as a list', { off_tim: [] }, '"off_tim" must be text or null, found a list'],
  ])('fails on %s', (_case, changes, message) => {
    const attempt = () => decode(changes);
    expect(attempt).toThrow(DecodingError);
    expect(attempt).toThrow(message);
  });
});

function nothingBut(key: string): Record<string, undefined> {
  const keys = Object.keys(serviceAnswers.user()).filter((name) => name !== key);
  return Object.fromEntries(keys.map((name) => [name, undefined]));
}
