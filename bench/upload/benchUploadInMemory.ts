import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HermesUploadInput } from '../hermes/uploadOnHermesBench';
import { resultsOf, runBundleOnHermes } from '../hermes/hermesBench';
import { type Timing, timeRuns } from '../measure';
import { uploadInMemory } from './uploadInMemory';

export const IN_MEMORY_PHOTO_BYTES = 20 * 1024 * 1024;

export interface InMemoryUpload {
  v8: Timing;
  hermes?: Timing;
  hermesProblem?: string;
}

/**
 * One 20 MiB photo through the client's upload code to an in-process server without security
 * (`uploadInMemory`), on V8 and on the Hermes VM: the per-packet JavaScript of the client and
 * of the SSH library, which nothing else on the phone can take over.
 */
export async function benchUploadInMemory(
  options: { quick?: boolean; hermes?: boolean } = {},
): Promise<InMemoryUpload> {
  const runs = options.quick ? 3 : 9;
  const warmUps = options.quick ? 1 : 3;
  const dir = mkdtempSync(join(tmpdir(), 'brancal-bench-memory-'));
  let v8: Timing;
  try {
    const photo = join(dir, 'photo.jpg');
    writeFileSync(photo, Buffer.alloc(IN_MEMORY_PHOTO_BYTES, 0x5a));
    v8 = await timeRuns(
      async () => {
        const written = await uploadInMemory([{ uri: photo }]);
        if (written !== IN_MEMORY_PHOTO_BYTES) throw new Error(`the server got ${written} bytes`);
      },
      { warmUps, runs },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (options.hermes === false) return { v8 };
  const entry = 'bench/hermes/uploadOnHermesBench.ts';
  try {
    const input: HermesUploadInput = { bytes: IN_MEMORY_PHOTO_BYTES, warmUps, runs };
    const [hermes] = resultsOf<Timing>(runBundleOnHermes(entry, input));
    return hermes ? { v8, hermes } : { v8, hermesProblem: 'the VM gave no timing' };
  } catch (error) {
    return { v8, hermesProblem: error instanceof Error ? error.message : String(error) };
  }
}
