// Random secrets and how they are kept: only a SHA-256 digest is stored, which
// is enough for 256-bit random values, and digests are compared in constant time.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 32 random bytes in URL-safe base64: 43 characters. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function secretMatches(secret: string, storedHash: string | null | undefined): boolean {
  if (typeof storedHash !== 'string') return false;
  const actual = Buffer.from(hashSecret(secret), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A text of `length` characters drawn uniformly from `alphabet`. */
export function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let index = 0; index < length; index += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

export const URL_SAFE_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;
