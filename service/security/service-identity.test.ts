/*
 * Starts real services on loopback and asks the identity endpoint for proofs over HTTP, comparing
 * the answers with proofs computed here from the announced key file. Each test gets its service
 * from one helper, which puts data and key in a temporary folder and registers the steps that undo
 * this. Those steps run after each test, whether it passed or failed.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../server.js';
import { randomBytes } from 'node:crypto';
import { identityKeyOf } from '../../contract/service-identity.js';
import { IDENTITY_PATH, identityProof } from './service-identity.js';

const newChallenge = (): string => randomBytes(32).toString('hex');

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Steps run newest first, so the service closes its database before the folder holding it is
  // deleted. splice(0) also empties the list, leaving nothing to run twice in the next test.
  for (const step of cleanups.splice(0).reverse()) await step();
});

async function started(announce: boolean): Promise<{ service: RunningService; keyFile: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'dovrin-identity-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const keyFile = join(folder, 'run', 'service.key');
  // Port 0 lets the system pick a free port. Without announce the identityFile option is left out
  // altogether, and the service then holds no key.
  const service = await startService({ dataDir: join(folder, 'data'), port: 0, ...(announce ? { identityFile: () => keyFile } : {}) });
  cleanups.push(() => service.close());
  return { service, keyFile };
}

describe('the service proves its identity with the key of this start', () => {
  test('answers a challenge with a proof under the key it wrote owner-only, and removes the key when it stops', async () => {
    const { service, keyFile } = await started(true);
    const keyHex = identityKeyOf(readFileSync(keyFile, 'utf8'));
    expect(keyHex).not.toBeNull();
    const key = Buffer.from(keyHex!, 'hex');
    // The mask drops the file type bits that stat reports along with the permissions. The "run"
    // folder does not exist beforehand, so its 0700 comes from the announcing code.
    if (process.platform !== 'win32') expect([statSync(keyFile).mode & 0o777, statSync(join(keyFile, '..')).mode & 0o777]).toEqual([0o600, 0o700]);
    const challenge = newChallenge();
    const answer = await fetch(`${service.origin}${IDENTITY_PATH}?challenge=${challenge}`);
    const { proof } = (await answer.json()) as { proof: string };
    expect(proof).toBe(identityProof(key, challenge));
    // The proof is bound to the challenge: a recorded answer does not serve for another.
    expect(identityProof(key, newChallenge())).not.toBe(proof);
    // Closing here and again in the cleanup is fine: close() keeps its first promise and returns
    // it to later callers.
    await service.close();
    expect(existsSync(keyFile)).toBe(false);
  });

  test.each([
    { name: 'a challenge that is not 64 hex digits', query: '?challenge=abc', status: 400 },
    { name: 'no challenge', query: '', status: 400 },
  ])('refuses $name', async ({ query, status }) => {
    // A key is announced so that the request gets past the 404 for a missing key and reaches the
    // check of the challenge.
    const { service } = await started(true);
    expect((await fetch(`${service.origin}${IDENTITY_PATH}${query}`)).status).toBe(status);
  });

  test('a service that announced no key has no identity to prove', async () => {
    const { service } = await started(false);
    // The challenge is well formed, so the 404 can only come from the missing key.
    expect((await fetch(`${service.origin}${IDENTITY_PATH}?challenge=${newChallenge()}`)).status).toBe(404);
  });
});
