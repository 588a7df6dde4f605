import { File, FileMode } from 'expo-file-system';

const chunkSize = 256 * 1024;

/** The bytes of the picked photo at `uri`, from its start, read a chunk at a time. */
export async function* readLocalFile(uri: string): AsyncGenerator<Uint8Array> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    for (;;) {
      const chunk = await handle.readBytes(chunkSize);
      if (chunk.length === 0) return;
      yield chunk;
    }
  } finally {
    handle.close();
  }
}
