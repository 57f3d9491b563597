// AES-256-GCM with a fresh 12-byte IV per message, in a versioned layout:
// version byte, IV, ciphertext, 16-byte tag. The version byte is also
// authenticated, so no part of a blob can be changed unnoticed.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

export const KEY_BYTES = 32;
const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER = Buffer.from([VERSION]);

export const UNDECRYPTABLE_MESSAGE = 'The protected data cannot be decrypted';

export type RandomBytes = (size: number) => Buffer;

export function seal(key: Buffer, plain: Uint8Array, random: RandomBytes = randomBytes): Uint8Array {
  const iv = random(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(HEADER);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return new Uint8Array(Buffer.concat([HEADER, iv, body, cipher.getAuthTag()]));
}

export function unseal(key: Buffer, sealed: Uint8Array): Buffer {
  const data = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  if (data.byteLength < 1 + IV_BYTES + TAG_BYTES || data[0] !== VERSION) throw new Error(UNDECRYPTABLE_MESSAGE);
  const iv = data.subarray(1, 1 + IV_BYTES);
  const body = data.subarray(1 + IV_BYTES, data.byteLength - TAG_BYTES);
  const tag = data.subarray(data.byteLength - TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(HEADER);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new Error(UNDECRYPTABLE_MESSAGE);
  }
}
