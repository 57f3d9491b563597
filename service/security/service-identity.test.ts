import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../server.js';
import { IDENTITY_PATH, identityFile, newChallenge, proofMatches, readIdentityKey } from './service-identity.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanups.splice(0).reverse()) await step();
});

async function started(announce: boolean): Promise<{ service: RunningService; keyFile: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'dovrin-identity-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const keyFile = join(folder, 'run', 'service.key');
  const service = await startService({ dataDir: join(folder, 'data'), port: 0, ...(announce ? { identityFile: () => keyFile } : {}) });
  cleanups.push(() => service.close());
  return { service, keyFile };
}

describe('the service proves its identity with the key of this start', () => {
  test('answers a challenge with a proof under the key it wrote owner-only, and removes the key when it stops', async () => {
    const { service, keyFile } = await started(true);
    const key = readIdentityKey(readFileSync(keyFile, 'utf8'));
    expect(key).not.toBeNull();
    if (process.platform !== 'win32') expect([statSync(keyFile).mode & 0o777, statSync(join(keyFile, '..')).mode & 0o777]).toEqual([0o600, 0o700]);
    const challenge = newChallenge();
    const answer = await fetch(`${service.origin}${IDENTITY_PATH}?challenge=${challenge}`);
    const { proof } = (await answer.json()) as { proof: string };
    expect(proofMatches(key!, challenge, proof)).toBe(true);
    // The proof is bound to the challenge: a recorded answer does not serve for another.
    expect(proofMatches(key!, newChallenge(), proof)).toBe(false);
    await service.close();
    expect(existsSync(keyFile)).toBe(false);
  });

  test.each([
    { name: 'a challenge that is not 64 hex digits', query: '?challenge=abc', status: 400 },
    { name: 'no challenge', query: '', status: 400 },
  ])('refuses $name', async ({ query, status }) => {
    const { service } = await started(true);
    expect((await fetch(`${service.origin}${IDENTITY_PATH}${query}`)).status).toBe(status);
  });

  test('a service that announced no key has no identity to prove', async () => {
    const { service } = await started(false);
    expect((await fetch(`${service.origin}${IDENTITY_PATH}?challenge=${newChallenge()}`)).status).toBe(404);
  });
});

test.each([
  { platform: 'linux' as const, env: { XDG_RUNTIME_DIR: '/run/user/1000' }, file: '/run/user/1000/dovrin-kivo/service-47810.key' },
  { platform: 'linux' as const, env: {}, file: '/home/ada/.local/share/dovrin-kivo/run/service-47810.key' },
  { platform: 'linux' as const, env: { XDG_RUNTIME_DIR: 'relative', XDG_DATA_HOME: '/data' }, file: '/data/dovrin-kivo/run/service-47810.key' },
  { platform: 'darwin' as const, env: {}, file: '/home/ada/Library/Application Support/dovrin-kivo/run/service-47810.key' },
])('the key of port 47810 on $platform with $env lives in $file', ({ platform, env, file }) => {
  expect(identityFile(47810, env, platform, '/home/ada')).toBe(file);
});
