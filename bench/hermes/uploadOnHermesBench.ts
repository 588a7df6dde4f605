// The in-memory upload benchmark (bench/upload/uploadInMemory.ts) as the phone bundle has it,
// run on the Hermes VM of hermes-engine-cli by bench/upload/benchUploadInMemory.ts. The photo
// lives in the stand-in file system. Prints one "result" line and "done".
import '../../scripts/hermes/engineGlobals';

import { files } from '../../scripts/hermes/fakes/fileSystem';
import { timeRuns } from '../measure';
import { uploadInMemory } from '../upload/uploadInMemory';

export interface HermesUploadInput {
  bytes: number;
  warmUps: number;
  runs: number;
}

async function main(): Promise<void> {
  const { bytes, warmUps, runs } = (globalThis as { benchInput?: HermesUploadInput })
    .benchInput as HermesUploadInput;
  const uri = 'file:///bench/photo.jpg';
  // No layer compresses or encrypts here, so the content does not matter.
  files.set(uri, new Uint8Array(bytes).fill(0x5a));
  let written = 0;
  const timing = await timeRuns(
    async () => {
      written = await uploadInMemory([{ uri }]);
    },
    { warmUps, runs },
  );
  if (written !== bytes) throw new Error(`the server was sent ${written} bytes of ${bytes}`);
  console.log(`result ${JSON.stringify(timing)}`);
  console.log('done');
}

main().catch((error: unknown) => {
  console.log(`error ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
});
