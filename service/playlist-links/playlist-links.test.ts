import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeImporter } from '../test-support/fake-importer.js';
import { failure, MARKER, startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';
import { capturingSender, deviceOfAnotherAccount } from '../test-support/browser.js';

const input = { sourceType: 'm3u', displayName: 'From my phone', baseUrl: 'https://lists.test/playlist.m3u', confirmsAuthorization: true };

let service: Harness;
let device: TestDevice;
const outbox = capturingSender();
beforeEach(async () => {
  service = await startHarness({ importer: fakeImporter().importer, emailSender: outbox });
  device = await service.bootstrap();
});
afterEach(async () => {
  await service.close();
});

async function createLink(): Promise<{ id: string; token: string }> {
  const result = await service.call('POST', '/v1/playlist-links', { body: {}, headers: device.headers });
  expect(result.status).toBe(201);
  return result.body as { id: string; token: string };
}
// The phone sends no credentials at all: the token is the authority.
const submit = (token: string, body: unknown = input) => service.call('POST', '/v1/playlist-links/import', { body: { token, input: body } });
const linkStatus = async (id: string) => (await service.call('GET', `/v1/playlist-links/${id}`, { headers: device.headers })).body;
const playlistNames = async () =>
  ((await service.call('GET', '/v1/playlists', { headers: device.headers })).body as { items: { displayName: string }[] }).items.map((p) => p.displayName);

describe('phone playlist links', () => {
  test('a link adds one playlist to the account of the device that made it, once', async () => {
    const link = await createLink();
    expect(link.id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(link.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await linkStatus(link.id)).toEqual({ consumed: false, expired: false });

    const created = await submit(link.token);
    expect(created.status).toBe(201);
    expect(await linkStatus(link.id)).toEqual({ consumed: true, expired: false });
    expect(await playlistNames()).toEqual(['From my phone']);

    expect(failure(await submit(link.token, { ...input, displayName: 'Second' }))).toMatchObject({ status: 409, code: 'link_used' });
    expect(await playlistNames()).toEqual(['From my phone']);
  });

  test('a mistake in the form leaves the link usable', async () => {
    const link = await createLink();
    expect(failure(await submit(link.token, { ...input, confirmsAuthorization: false }))).toMatchObject({
      status: 400,
      message: 'Confirm you are authorized to access this media source.',
    });
    expect(await linkStatus(link.id)).toEqual({ consumed: false, expired: false });
    expect((await submit(link.token)).status).toBe(201);
  });

  test('a link expires after five minutes', async () => {
    const link = await createLink();
    service.clock.now += 5 * 60 * 1000 - 1;
    expect(await linkStatus(link.id)).toEqual({ consumed: false, expired: false });
    service.clock.now += 1;
    expect(await linkStatus(link.id)).toEqual({ consumed: false, expired: true });
    expect(failure(await submit(link.token))).toMatchObject({ status: 410, code: 'link_expired' });
    expect(await playlistNames()).toEqual([]);
  });

  test.each([
    ['an unknown token', 'A'.repeat(43), 404],
    ['a token of the wrong alphabet', 'not a token!', 400],
  ])('%s is refused', async (_label, token, status) => {
    expect(failure(await submit(token)).status).toBe(status);
  });

  test("another account cannot read a link's status", async () => {
    const link = await createLink();
    const other = await deviceOfAnotherAccount(service, outbox.sent);
    expect(failure(await service.call('GET', `/v1/playlist-links/${link.id}`, { headers: other.headers })).status).toBe(404);
  });
});

describe('playlist setup links', () => {
  test('a browser adds a playlist to the device account through a playlist setup code, once', async () => {
    const setup = await service.call('POST', '/v1/tv/setup', { body: { purpose: 'playlist' }, headers: device.headers });
    const code = new URL((setup.body as { url: string }).url).hash.slice(1);
    const status = await service.call('POST', '/v1/tv/setup/status', { body: { code }, headers: MARKER });
    expect(status.body).toMatchObject({ purpose: 'playlist', complete: false });

    const added = await service.call('POST', '/v1/tv/setup/playlist', { body: { code, input }, headers: MARKER });
    expect(added.status).toBe(201);
    expect(await playlistNames()).toEqual(['From my phone']);
    expect(failure(await service.call('POST', '/v1/tv/setup/playlist', { body: { code, input }, headers: MARKER })).code).toBe('setup_used');
    expect(failure(await service.call('POST', '/v1/tv/setup/connect', { body: { code }, headers: MARKER })).status).toBe(401);
  });
});
