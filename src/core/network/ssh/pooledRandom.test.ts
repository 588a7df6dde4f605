import { Buffer } from 'buffer';
import fc from 'fast-check';
import { pooledRandom, type Random } from './pooledRandom';

/** A generator whose stream of bytes is known in advance: byte n is `streamByte(n)`. */
const streamByte = (n: number): number => (n * 2654435761 + (n >>> 8)) >>> 24;

function knownSource(): Random & { requests: number[] } {
  let position = 0;
  const requests: number[] = [];
  return {
    requests,
    getBytes(buffer) {
      requests.push(buffer.length);
      for (let at = 0; at < buffer.length; at += 1) buffer[at] = streamByte(position++);
    },
  };
}

describe('pooledRandom', () => {
  it("hands out the source's own bytes, each once, in order", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 200 }), { maxLength: 300 }), (sizes) => {
        const source = knownSource();
        const random = pooledRandom(source);
        // Where each request's bytes must start in the source's stream: small ones follow
        // each other within a pool of 4096 and move to a new pool when they do not fit.
        let drawn = 0;
        let poolStart = 0;
        let poolNext = 4096;
        for (const size of sizes) {
          const buffer = Buffer.alloc(size);
          random.getBytes(buffer);
          let start: number;
          if (size > 64) {
            start = drawn;
            drawn += size;
          } else {
            if (poolNext + size > 4096) {
              poolStart = drawn;
              drawn += 4096;
              poolNext = 0;
            }
            start = poolStart + poolNext;
            poolNext += size;
          }
          expect([...buffer]).toEqual(
            Array.from({ length: size }, (_, at) => streamByte(start + at)),
          );
        }
        expect(source.requests.every((size) => size === 4096 || size > 64)).toBe(true);
      }),
    );
  });

  it('asks the source once for the padding of many packets', () => {
    const source = knownSource();
    const random = pooledRandom(source);
    for (let packet = 0; packet < 200; packet += 1) random.getBytes(Buffer.alloc(16));
    expect(source.requests).toEqual([4096]);
  });
});
