import { createHash } from 'node:crypto';

import { sha256 } from './sha256';

it.each([
  ['the empty text', ''],
  ['one block', 'abc'],
  ['the longest text whose length fits in its one block', 'a'.repeat(55)],
  ['a text that pushes its length into a second block', 'a'.repeat(56)],
  ['many blocks', 'a'.repeat(1000)],
  ['an address with letters past ASCII', 'http://127.0.0.1:8080/fanal.jpg?api_key=B2&x=é€😀'],
])('agrees with Node for %s', (_, text) => {
  expect(sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
