// Provider credentials are sealed with AES-256-GCM under a key kept in its own
// file beside the database (mode 0600), so a copied database alone reveals nothing.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const PROVIDER_KEY_FILE = 'provider-key';
const VERSION = 'v1';

/**
 * The context is bound to the sealed text but not stored in it, so open needs exactly the string
 * that seal was given.
 */
export interface SecretBox {
  seal(plain: string, context: string): string;
  open(sealed: string, context: string): string;
}

export function loadProviderKey(dataDir: string): Buffer {
  const path = join(dataDir, PROVIDER_KEY_FILE);
  try {
    // The "wx" flag fails when the file exists, so a later start keeps the first key; a replaced
    // key would leave everything sealed before unreadable.
    const fd = openSync(path, 'wx', 0o600);
    try {
      writeSync(fd, `${randomBytes(32).toString('base64')}\n`);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The mode given to openSync applies only on creation. An existing file at 0644 gives 0o644 &
  // 0o077 = 0o044, not zero, and is tightened here.
  if (process.platform !== 'win32' && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  // Base64 decoding in Node skips bad characters instead of throwing, so the length is what
  // reveals a damaged or empty file.
  if (key.length !== 32) throw new Error(`The provider key file ${path} is damaged.`);
  return key;
}

export function secretBox(key: Buffer): SecretBox {
  return {
    seal(plain, context) {
      // GCM must never repeat an IV under one key, hence a new one for each call.
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(context, 'utf8'));
      const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), data.toString('base64')].join(':');
    },
    open(sealed, context) {
      const [version, iv, tag, data] = sealed.split(':');
      // An empty plain text seals to an empty last part, so data is compared with undefined while
      // an empty iv or tag is refused.
      if (version !== VERSION || !iv || !tag || data === undefined) throw new Error('Stored provider details are damaged.');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      // final() throws when the tag does not fit the data, key or context, so altered text is
      // never returned.
      return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
    },
  };
}
