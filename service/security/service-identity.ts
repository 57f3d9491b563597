// How a player tells its own service from any other program on the same port.
// Each start of the service makes a new random key and writes it to a file
// only this user can read, named after the port; the service answers a
// challenge with an HMAC under that key. A program squatting on the port
// cannot read the file, so it cannot answer, and the player sends it nothing.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

export const IDENTITY_PATH = '/.well-known/dovrin-service-identity';
const PROOF_LABEL = 'dovrin-service-identity:v1:';
const CHALLENGE_PATTERN = /^[0-9a-f]{64}$/;
const FOLDER = 'dovrin-kivo';

/**
 * Where the service of `port` keeps its key: the user's runtime folder
 * (XDG_RUNTIME_DIR, private by definition) or else a private folder in the
 * user's data folder.
 */
export function identityFile(port: number, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  const name = `service-${port}.key`;
  if (platform === 'linux' && env.XDG_RUNTIME_DIR?.startsWith('/')) return join(env.XDG_RUNTIME_DIR, FOLDER, name);
  if (platform === 'win32') return join(env.LOCALAPPDATA || join(home, 'AppData', 'Local'), FOLDER, 'run', name);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', FOLDER, 'run', name);
  const base = env.XDG_DATA_HOME?.startsWith('/') ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(base, FOLDER, 'run', name);
}

export function identityProof(key: Buffer, challenge: string): string {
  return createHmac('sha256', key).update(`${PROOF_LABEL}${challenge}`).digest('hex');
}

export function isChallenge(value: string | null): value is string {
  return value !== null && CHALLENGE_PATTERN.test(value);
}

export function newChallenge(): string {
  return randomBytes(32).toString('hex');
}

export function proofMatches(key: Buffer, challenge: string, proof: unknown): boolean {
  if (typeof proof !== 'string' || !/^[0-9a-f]{64}$/.test(proof)) return false;
  return timingSafeEqual(Buffer.from(identityProof(key, challenge), 'hex'), Buffer.from(proof, 'hex'));
}

/** Writes a new key for this start (owner-only, in an owner-only folder); answers it and a way to remove it again. */
export function announceIdentity(file: string): { key: Buffer; remove: () => void } {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32' && (statSync(folder).mode & 0o077) !== 0) chmodSync(folder, 0o700);
  const key = randomBytes(32);
  const draft = `${file}.${process.pid}.draft`;
  writeFileSync(draft, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'w' });
  renameSync(draft, file);
  return { key, remove: () => rmSync(file, { force: true }) };
}

/** The key of a file `announceIdentity` wrote, or null when there is none. */
export function readIdentityKey(text: string | null): Buffer | null {
  const hex = text?.trim() ?? '';
  return /^[0-9a-f]{64}$/.test(hex) ? Buffer.from(hex, 'hex') : null;
}
