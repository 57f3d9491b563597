// The service's side of proving it is this user's own service: each start
// writes a new key owner-only where the players look, and answers challenges
// with an HMAC under it (the rule itself is shared with the players).
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { IDENTITY_PATH, identityFileLocation, identityKeyText, isIdentityHex, proofMessage } from '../../contract/service-identity.js';

export { IDENTITY_PATH };

/** Where the service of `port` announces its key, for this user and platform. */
export function identityFile(port: number, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  return identityFileLocation(port, { platform, env, home });
}

export function identityProof(key: Buffer, challenge: string): string {
  return createHmac('sha256', key).update(proofMessage(challenge)).digest('hex');
}

export function isChallenge(value: string | null): value is string {
  return isIdentityHex(value);
}

/** Writes a new key for this start (owner-only, in an owner-only folder); answers it and a way to remove it again. */
export function announceIdentity(file: string): { key: Buffer; remove: () => void } {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32' && (statSync(folder).mode & 0o077) !== 0) chmodSync(folder, 0o700);
  const key = randomBytes(32);
  const draft = `${file}.${process.pid}.draft`;
  writeFileSync(draft, identityKeyText(key.toString('hex')), { mode: 0o600, flag: 'w' });
  renameSync(draft, file);
  return { key, remove: () => rmSync(file, { force: true }) };
}
