import { sha256 } from './sha256';
import { sha256 as sha256OnTheWeb } from './sha256.web';

it.each([
  ['the empty text', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['one block', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'letters past ASCII, as UTF-8',
    'é€😀',
    'df9226927fd572c1ee66eec85de1bb139497614899f36e4e90474cb71f6ef9d0',
  ],
])('gives the standard digest of %s, in Node and in the browser', async (_, text, hex) => {
  expect(await sha256(text)).toBe(hex);
  expect(await sha256OnTheWeb(text)).toBe(hex);
});
