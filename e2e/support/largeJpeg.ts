import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const fixture = readFileSync(resolve(__dirname, '../../devserver/fixtures/images/sot.jpg'));
const commentMarker = 0xfe;
const largestSegment = 0xffff - 2;

/**
 * Writes a JPEG of about `bytes` bytes that any decoder draws as a fixture picture: the bulk is
 * random comment segments right after the start marker, so it neither compresses nor costs a
 * decode, and every file differs.
 */
export function writeLargeJpeg(path: string, bytes: number): void {
  const segments: Buffer[] = [fixture.subarray(0, 2)];
  for (let left = bytes - fixture.length; left > 0; left -= largestSegment + 4) {
    const length = Math.min(largestSegment, Math.max(0, left - 4));
    const header = Buffer.from([0xff, commentMarker, (length + 2) >> 8, (length + 2) & 0xff]);
    segments.push(header, randomBytes(length));
  }
  segments.push(fixture.subarray(2));
  writeFileSync(path, Buffer.concat(segments));
}
