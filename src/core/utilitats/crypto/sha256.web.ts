/**
 * SHA-256 of a text's UTF-8 bytes, as 64 hex digits, from the browser's Web Crypto. A page
 * served over plain http from another host than localhost has none: the digest then rejects.
 */
export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
