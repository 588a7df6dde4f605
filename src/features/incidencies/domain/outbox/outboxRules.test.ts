import { HttpLimits } from '@/core/network/http/HttpLimits';
import { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { holdingCause } from './holdingCause';
import { findRecorded, type SentFollowUp } from './isSameSeguiment';
import { lookupDueAt } from './lookupDueAt';

describe('a recorded follow-up is the one sent', () => {
  const sent: SentFollowUp = {
    name: 'Revisat',
    obs: 'Tot bé\nDemà més',
    estat: 'Oberta',
    fchAlt: '05-03-2026',
    photoNames: ['a.jpg', 'b.jpg'],
  };
  const listed = (fields: Partial<Seguiment>, id = 9101) =>
    new Seguiment({
      id,
      name: 'Revisat',
      obs: 'Tot bé\nDemà més',
      estIncCiuName: 'Oberta',
      fchAlt: '2026-03-05T10:12:00',
      img: ',a.jpg,b.jpg',
      ...fields,
    });

  it.each<[string, Partial<Seguiment>, boolean]>([
    ['with the same fields', {}, true],
    [
      'whose service wrote the names its own way and the line ends as CRLF',
      { img: 'a.jpg, b.jpg', obs: 'Tot bé\r\nDemà més' },
      true,
    ],
    ['not with another title', { name: 'Revisat ' }, false],
    ['not with another description', { obs: 'Tot bé' }, false],
    ['not with another state', { estIncCiuName: 'Tancada' }, false],
    ['not with another date', { fchAlt: '2026-03-06T10:12:00' }, false],
    ['not with the names in another order', { img: ',b.jpg,a.jpg' }, false],
    ['not with a name less', { img: ',a.jpg' }, false],
  ])('%s', (_, fields, same) => {
    expect(findRecorded([listed(fields)], sent, []) !== undefined).toBe(same);
  });

  it('never takes a follow-up the incident had before the first post, however alike', () => {
    const bare: SentFollowUp = { name: 'Revisat', obs: 'Tot correcte', photoNames: [] };
    const older = listed({ obs: 'Tot correcte', img: undefined }, 7001);
    const newer = listed({ obs: 'Tot correcte', img: undefined }, 7002);
    expect(findRecorded([older], bare, [7001])).toBeUndefined();
    expect(findRecorded([older, newer], bare, [7001])).toBe(newer);
  });
});

it('looks a post up only once the longest request it may be, and a margin, are over', () => {
  const postedAt = 1_000_000;
  expect(lookupDueAt(postedAt)).toBe(postedAt + HttpLimits.totalMs + 30_000);
  expect(lookupDueAt(postedAt)).toBeGreaterThan(postedAt + 120_000);
});

it.each([
  ['host-key', 'hostKey'],
  ['login', 'login'],
  ['remote-file', 'remoteFile'],
  ['local-file', 'photoMissing'],
  ['connect', undefined],
  ['connection-lost', undefined],
  ['reply-timeout', undefined],
] as const)('holds an item whose upload failed at %s: %s', (failure, cause) => {
  expect(holdingCause(failure)).toBe(cause);
});
