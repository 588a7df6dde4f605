import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { MEMORY_SHAPES, type MemoryShape, SHAPE_NAMES } from './memory/memoryBodies';

export interface MemoryResult {
  name: string;
  bytes: number;
  /** Peak heap growth while decoding, in bytes; `undefined` when the process ran out of heap. */
  client: number | undefined;
  anchor: number | undefined;
  clientMs: number | undefined;
  anchorMs: number | undefined;
}

/** The heap limit each decoding runs under: an app given 512 MB must decode any answer. */
export const HEAP_LIMIT_MB = 512;

function decodeOnce(shape: MemoryShape, side: 'client' | 'anchor') {
  const ran = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      `--max-old-space-size=${HEAP_LIMIT_MB}`,
      '--import',
      'tsx',
      join(__dirname, 'memory', 'decodeOnce.ts'),
      shape,
      side,
    ],
    { cwd: join(__dirname, '..'), encoding: 'utf8', timeout: 10 * 60_000, maxBuffer: 1 << 24 },
  );
  const line = /^result (.*)$/m.exec(ran.stdout ?? '')?.[1];
  if (line === undefined) return undefined;
  return JSON.parse(line) as { bytes: number; peakGrowth: number; ms: number };
}

/**
 * The reader's peak heap growth on V8 while it turns each memory shape's bytes into
 * `JsonValue`s (`decodeBody`, `parseJson`), against `JSON.parse(TextDecoder)`, each in a
 * fresh process under a 512 MB heap; one run each (memory, unlike time, barely varies).
 */
export function benchDecodingMemory(): MemoryResult[] {
  return MEMORY_SHAPES.map((shape) => {
    const client = decodeOnce(shape, 'client');
    const anchor = decodeOnce(shape, 'anchor');
    return {
      name: SHAPE_NAMES[shape],
      bytes: client?.bytes ?? anchor?.bytes ?? 0,
      client: client?.peakGrowth,
      anchor: anchor?.peakGrowth,
      clientMs: client?.ms,
      anchorMs: anchor?.ms,
    };
  });
}
