// Leading bytes of the picture formats the phones and browsers draw.
const signatures: { type: string; at: number; bytes: number[] }[] = [
  { type: 'image/jpeg', at: 0, bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', at: 0, bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', at: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
];

const riff = [0x52, 0x49, 0x46, 0x46];

function startsWith(bytes: Uint8Array, at: number, expected: number[]): boolean {
  return expected.every((byte, offset) => bytes[at + offset] === byte);
}

/**
 * The picture type that `bytes` open with, or undefined for anything else: an image download
 * answered with an error page hands over its HTML as if it were a picture.
 */
export function pictureMimeType(bytes: Uint8Array): string | undefined {
  for (const { type, at, bytes: expected } of signatures) {
    if (type === 'image/webp' && !startsWith(bytes, 0, riff)) continue;
    if (startsWith(bytes, at, expected)) return type;
  }
  return undefined;
}
