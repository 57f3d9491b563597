// Two providers that trickle their playlists hold both import slots only for
// a moment: a third playlist, of another provider, still imports meanwhile.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../tools/fake-provider/index.js';
import { importPlaylist } from '../import/index.js';
import { eventually } from '../test-support/fake-importer.js';
import { startHarness } from '../test-support/harness.js';

let trickling: FakeProvider[];
let steady: FakeProvider;
beforeAll(async () => {
  trickling = await Promise.all([startFakeProvider(), startFakeProvider()]);
  // Set before either playlist is added, so each slow import meets the trickle from its first
  // request.
  for (const provider of trickling) provider.setFailure({ kind: 'trickle', intervalMs: 500 });
  steady = await startFakeProvider();
});
afterAll(async () => {
  await Promise.all([...trickling, steady].map((provider) => provider.close()));
});

test('a playlist of another provider imports while two slow providers trickle', async () => {
  // Two slots for two slow providers: if a trickling import kept its slot to the end, no slot
  // would be left for the third playlist.
  const service = await startHarness({
    importConcurrency: 2,
    // The pace limit itself is tested with the provider client; here the slow imports must outlast the third.
    importer: (options) => importPlaylist({ ...options, network: { minimumRate: { minBytesPerSecond: 1024, graceMs: 600_000, windowMs: 1000 } } }),
  });
  try {
    const device = await service.bootstrap();
    const add = async (origin: string, name: string): Promise<string> => {
      const created = await service.call('POST', '/v1/playlists', {
        headers: device.headers,
        body: { sourceType: 'm3u', displayName: name, baseUrl: `${origin}/playlist.m3u`, confirmsAuthorization: true, acceptsInsecureHttp: true },
      });
      // A 201 says only that the playlist was created. Its import goes on afterwards, which is why
      // the test polls the status by id.
      expect(created.status).toBe(201);
      return (created.body as { playlist: { id: string } }).playlist.id;
    };
    const status = async (id: string): Promise<string> =>
      ((await service.call('GET', `/v1/playlists/${id}`, { headers: device.headers })).body as { playlist: { importStatus: { status: string } } }).playlist.importStatus.status;

    const slow = [await add(trickling[0]!.origin, 'Slow one'), await add(trickling[1]!.origin, 'Slow two')];
    // Both slow imports must be running before the third playlist is added. Otherwise it could
    // take a slot ahead of them and complete without showing anything.
    await eventually(async () => ((await Promise.all(slow.map(status))).every((value) => value === 'running') ? true : undefined));
    const third = await add(steady.origin, 'Steady');
    // The 10 second wait is shorter than the test's own 20 seconds, so an import that stays stuck
    // fails here and the service is still closed.
    expect(await eventually(async () => ((await status(third)) === 'complete' ? true : undefined), 10_000)).toBe(true);
    // Checked after the third import completes: had a slow one ended by then, the third could
    // simply have waited for its slot.
    expect(await Promise.all(slow.map(status))).toEqual(['running', 'running']);
  } finally {
    await service.close();
  }
}, 20_000);
