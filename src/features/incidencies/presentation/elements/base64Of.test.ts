import { randomBytes } from 'node:crypto';

import { base64Of } from './base64Of';

describe('base64Of', () => {
  it.each([0, 1, 2, 3, 4, 5, 3 * 8192 - 1, 3 * 8192, 3 * 8192 + 1, 1_000_003])(
    'matches the standard encoding for %i bytes, across piece boundaries',
    (length) => {
      const bytes = new Uint8Array(randomBytes(length));
      expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
