// Stands in for react-native-quick-crypto, whose native module exists only on a phone. Its
// `install()` puts a Web Crypto on the global object; this one can only make random bytes
// (for the SSH handshake's cookie and padding), and every subtle operation refuses, which is
// where this engine's part of an SSH session ends.
export const installs: { bufferWasThere: boolean }[] = [];

let seed = 0x2545f491;

function getRandomValues<T extends ArrayBufferView | null>(array: T): T {
  if (array) {
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
    for (let index = 0; index < bytes.length; index += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[index] = seed >>> 24;
    }
  }
  return array;
}

const refuse = () => Promise.reject(new Error('This engine has no Web Crypto.'));

export const subtle = new Proxy({}, { get: () => refuse });

export function install(): void {
  installs.push({ bufferWasThere: (globalThis as { Buffer?: unknown }).Buffer !== undefined });
  (globalThis as { crypto?: unknown }).crypto = { getRandomValues, subtle };
}

export default { install, subtle, getRandomValues };
