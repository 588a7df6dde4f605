import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The bytes of the file at `uri` (a file:// URI or a plain path), from its start. */
export async function* readLocalFile(uri: string): AsyncGenerator<Uint8Array> {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  for await (const chunk of createReadStream(path, { highWaterMark: 256 * 1024 })) {
    yield chunk as Buffer;
  }
}
