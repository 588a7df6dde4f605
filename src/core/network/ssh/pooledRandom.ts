import { Buffer } from 'buffer';

/** A generator of random bytes, as the SSH library's `SshAlgorithms.random` is one. */
export interface Random {
  getBytes(buffer: Buffer): void;
}

const POOL_BYTES = 4096;
/** Requests larger than this are not what the pool is for; they go to the source directly. */
const LARGEST_POOLED = 64;

/**
 * Random bytes drawn from `source` a pool at a time. The SSH library asks for a few random
 * bytes for every packet it sends (its padding; the key exchange's cookie otherwise, both
 * values that go out on the wire), and one request to the platform's generator per packet
 * costs more than the packet's encryption. Each pooled byte is handed out once, then cleared.
 */
export function pooledRandom(source: Random): Random {
  const pool = Buffer.alloc(POOL_BYTES);
  let next = POOL_BYTES;
  return {
    getBytes(buffer) {
      if (buffer.length > LARGEST_POOLED) {
        source.getBytes(buffer);
        return;
      }
      if (next + buffer.length > POOL_BYTES) {
        source.getBytes(pool);
        next = 0;
      }
      pool.copy(buffer, 0, next, next + buffer.length);
      pool.fill(0, next, next + buffer.length);
      next += buffer.length;
    },
  };
}
