// A new computer registers with the local service once, keeps its credentials
// only in the encrypted vault, and a restart uses them again.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { freshUserDataDir } from './support/player.js';

const bootstraps = (log: readonly string[]) => log.filter((line) => line.startsWith('POST /v1/devices/bootstrap ')).length;

async function deviceId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bridge = (globalThis as unknown as { dovrinDesktop: { initialize(): Promise<{ deviceId: string }> } }).dovrinDesktop;
    return (await bridge.initialize()).deviceId;
  });
}

test('a new computer registers once, keeps its token only encrypted, and a restart reuses it', async ({ service, launch, scratchFolders }) => {
  const userDataDir = await freshUserDataDir();
  scratchFolders.push(userDataDir);

  const first = await launch({ userDataDir });
  // The page's first bridge call registers the computer; the local service puts it in its account.
  await expect(first.page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  expect(bootstraps(service.log)).toBe(1);
  expect(service.log).toContainEqual(expect.stringMatching(/^POST \/v1\/devices\/bootstrap 201 /));
  const id = await deviceId(first.page);
  expect(id).toMatch(/^[0-9a-f-]{36}$/i);

  const token = /"deviceToken":"([A-Za-z0-9_-]{43})"/.exec(service.answersToPlayers())?.[1];
  expect(token, 'the bootstrap answer should carry the device token').toBeDefined();
  const vault = join(userDataDir, 'device-v2.enc');
  expect((await stat(vault)).mode & 0o777).toBe(0o600);
  const sealed = await readFile(vault);
  expect(sealed.length).toBeGreaterThan(0);
  for (const secret of [token!, id]) {
    expect(sealed.includes(Buffer.from(secret, 'utf8')), `the vault holds ${secret === id ? 'the device id' : 'the token'} in the clear`).toBe(false);
  }
  // The page never sees the credentials either.
  expect(await first.page.evaluate((secret) => JSON.stringify({ ...localStorage }).includes(secret), token!)).toBe(false);

  expect(await first.stop()).toBe(0);
  const second = await launch({ userDataDir });
  await expect(second.page.getByRole('heading', { name: 'Add your first playlist.' })).toBeVisible();
  expect(await deviceId(second.page)).toBe(id);
  expect(bootstraps(service.log)).toBe(1);
  // The same file, untouched by the second start.
  expect((await readFile(vault)).equals(sealed)).toBe(true);
  // Anything else on this computer (such as the players of tests running beside this one) finds nothing at the address.
  const refused = service.refusedConnections();
  await expect(fetch(`${service.origin}/v1/auth/options`)).rejects.toThrow();
  expect(service.refusedConnections()).toBeGreaterThan(refused);
});
