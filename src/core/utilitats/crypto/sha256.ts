import { createHash } from 'node:crypto';

/**
 * SHA-256 of a text's UTF-8 bytes, as 64 hex digits: a name for something whose own name may
 * hold a secret (an address with the API key in its query), which no one can read back. Node
 * (tests and tools) has its own crypto; the phone's and the browser's are beside this file.
 */
export function sha256(text: string): Promise<string> {
  return Promise.resolve(createHash('sha256').update(text, 'utf8').digest('hex'));
}
