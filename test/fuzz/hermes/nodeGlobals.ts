// What the fuzz suite's Node code takes from Node, for a bare Hermes VM: `Buffer` (the npm
// package the phone bundle carries) and, where the VM has no strict TextDecoder (the
// hermes-engine-cli one), a strict one for the reference decoder: the client's hand-written
// decoder, held to V8's own in the Node tests. Imported before anything that uses them when it
// loads.
import { Buffer } from 'buffer';
import { decodeUtf8ByHand } from '@/core/network/http/decodeUtf8ByHand';

(globalThis as Record<string, unknown>).Buffer ??= Buffer;

/** A stray continuation byte: a strict decoder refuses it, a loose one reads something. */
function refusesMalformedBytes(): boolean {
  if (typeof TextDecoder !== 'function') return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.of(0x80));
    return false;
  } catch {
    return true;
  }
}

class HandWrittenDecoder {
  readonly encoding = 'utf-8';
  readonly fatal = true;

  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    const text = decodeUtf8ByHand(bytes);
    if (text === undefined)
      throw new TypeError('The encoded data was not valid for encoding utf-8');
    return text;
  }
}

if (!refusesMalformedBytes())
  (globalThis as Record<string, unknown>).TextDecoder = HandWrittenDecoder;
