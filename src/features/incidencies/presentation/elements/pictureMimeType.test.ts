import { pictureMimeType } from './pictureMimeType';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('pictureMimeType', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['PNG', [0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0], 'image/png'],
    ['GIF89a', ascii('GIF89a..'), 'image/gif'],
    ['GIF87a', ascii('GIF87a..'), 'image/gif'],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], 'image/webp'],
  ])('knows a %s file by its first bytes', (_, bytes, type) => {
    expect(pictureMimeType(Uint8Array.from(bytes))).toBe(type);
  });

  it.each([
    ['an HTML error page', ascii('<html><body>404</body></html>')],
    ['an empty body', []],
    ['a truncated JPEG marker', [0xff, 0xd8]],
    ['a RIFF file that is no WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVEfmt ')]],
    ['WEBP without RIFF', [...ascii('XXXX'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')]],
  ])('knows %s is no picture', (_, bytes) => {
    expect(pictureMimeType(Uint8Array.from(bytes))).toBeUndefined();
  });
});
