import { charsetOf } from './charsetOf';

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset="latin1"', 'latin1'],
    ['text/plain; charset="us\\-ascii"', 'us-ascii'],
    ['text/plain; foo="a;charset=latin1"; charset=utf-8', 'utf-8'],
    ['application/json; charset=utf-8; charset=latin1', 'utf-8'],
    ['application/json; charset="utf-8"x', 'utf-8'],
    // An unquoted value loses nothing but its trailing blanks.
    ['application/json; charset=utf-8 ', 'utf-8'],
    // A quoted value left open runs to the end; its last letter used to be cut off ("latin").
    ['application/json; charset="latin1', 'latin1'],
    ['application/json; charset="utf-8', 'utf-8'],
    ['application/json; foo="a; charset=latin1', undefined],
  ])('reads %j as %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
