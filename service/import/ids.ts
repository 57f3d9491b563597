// Ids of imported rows are name-based UUIDs (version 5) of the playlist id and
// the provider's own key, so the same provider entry keeps its id across
// refreshes and favourites, ratings and progress stay attached to it.
import { createHash } from 'node:crypto';

// Fixed namespace of this service's catalog ids.
const NAMESPACE = Buffer.from('6f1c2d4e8a9b4c3d9e7f0a1b2c3d4e5f', 'hex');

export function stableId(playlistId: string, key: string): string {
  const hash = createHash('sha1').update(NAMESPACE).update(playlistId).update('\u0000').update(key).digest();
  hash[6] = ((hash[6] as number) & 0x0f) | 0x50;
  hash[8] = ((hash[8] as number) & 0x3f) | 0x80;
  const hex = hash.toString('hex', 0, 16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** A short fingerprint for keys that must not reveal what they were made from (addresses with logins). */
export function fingerprint(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 24);
}

// A guide of a million programmes makes four million of these; a table beats number formatting.
const BYTE_HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hex8(value: number): string {
  return (BYTE_HEX[value >>> 24] as string) + (BYTE_HEX[(value >>> 16) & 0xff] as string) + (BYTE_HEX[(value >>> 8) & 0xff] as string) + (BYTE_HEX[value & 0xff] as string);
}

/**
 * A name-based id for rows that are many and never looked up by id alone
 * (guide programmes): a fast 128-bit non-cryptographic hash, laid out as a
 * UUID of version 8. Stable for the same input, like `stableId`.
 */
export function quickStableId(playlistId: string, key: string): string {
  const text = `${playlistId}\u0000${key}`;
  let h1 = 0x6f1c2d4e;
  let h2 = 0x8a9b4c3d;
  let h3 = 0x9e7f0a1b;
  let h4 = 0x2c3d4e5f;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    h1 = h2 ^ Math.imul(h1 ^ code, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ code, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ code, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ code, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  const second = hex8(h2);
  const third = hex8(h3);
  const variant = (((h3 >>> 28) & 0x3) | 0x8).toString(16);
  return `${hex8(h1)}-${second.slice(0, 4)}-8${second.slice(5)}-${variant}${third.slice(1, 4)}-${third.slice(4)}${hex8(h4)}`;
}
