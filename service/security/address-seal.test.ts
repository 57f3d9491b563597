// Logins in provider addresses never reach the database's files in the clear:
// neither from an import nor from a database written before they were sealed.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../tools/fake-provider/index.js';
import { DATABASE_FILE } from '../db/open.js';
import { importPlaylist } from '../import/index.js';
import { eventually } from '../test-support/fake-importer.js';
import { startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';
import { carriesLogin } from './address-seal.js';

test.each([
  ['http://panel.example/play?u=alice&p=secret&id=1', true],
  ['http://panel.example/get.php?username=alice&password=secret&type=m3u', true],
  ['http://panel.example/stream.ts?TOKEN=abc', true],
  ['http://panel.example:8080/live/alice/secret/101.ts', true],
  ['http://panel.example:8080/movie/alice/secret/7.mp4', true],
  ['http://panel.example:8080/alice/secret/101', true],
  ['http://alice:secret@panel.example/a.m3u8', true],
  ['?utc={utc}&lutc={lutc}&token=abc', true],
  ['{"user-agent":"VLC","referer":"http://alice:secret@panel.example/"}', true],
  ['http://cdn.example/free/5.m3u8', false],
  ['http://cdn.example/live/news/index.m3u8', false],
  ['http://img.example/logos/2024/101.png', false],
  ['http://cdn.example/a.m3u8?quality=hd&part=2', false],
  ['http://cdn.example/watch?v=abc', false],
])('%s carries a login: %s', (address, expected) => {
  expect(carriesLogin(address)).toBe(expected);
});

const SECRETS = ['alice-login', 's3cret-pass', 'userinfo-pw-11', 'catchup-tok-55', 'logo-token-77'];
const QUERY_STREAM = 'http://panel.example/play?u=alice-login&p=s3cret-pass&id=1';
const PANEL_STREAM = 'http://panel.example:8080/live/alice-login/s3cret-pass/2.ts';
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="one" tvg-logo="http://img.example/logo.png?token=logo-token-77" group-title="News",Login Query',
  QUERY_STREAM,
  '#EXTINF:-1 tvg-id="two" catchup="append" catchup-days="2" catchup-source="?utc={utc}&lutc={lutc}&token=catchup-tok-55" group-title="News",Panel Path',
  PANEL_STREAM,
  '#EXTINF:-1 group-title="News",Short Path',
  'http://panel.example:8080/alice-login/s3cret-pass/3',
  '#EXTINF:-1 group-title="News",User Info',
  'http://alice-login:userinfo-pw-11@panel.example/stream/4.m3u8',
  '#EXTVLCOPT:http-referrer=http://panel.example/?token=s3cret-pass',
  '#EXTINF:-1 group-title="News",Referred',
  'http://cdn.example/referred/6.m3u8',
  '#EXTINF:-1 group-title="News",Plain',
  'http://cdn.example/free/5.m3u8',
  '',
].join('\n');

let folder: string;
let provider: FakeProvider;
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'dovrin-sealed-'));
  writeFileSync(join(folder, 'logins.m3u'), PLAYLIST);
  provider = await startFakeProvider({ files: { '/logins.m3u': { path: join(folder, 'logins.m3u'), contentType: 'audio/x-mpegurl' } } });
});
afterAll(async () => {
  await provider.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Which of the secrets the database file or its log holds, in any encoding a page could keep them. */
function secretsOnDisk(dataDir: string): string[] {
  const files = [DATABASE_FILE, `${DATABASE_FILE}-wal`].map((name) => join(dataDir, name)).filter((path) => existsSync(path));
  const bytes = Buffer.concat(files.map((path) => readFileSync(path)));
  return SECRETS.filter((secret) => bytes.includes(Buffer.from(secret)) || bytes.includes(Buffer.from(encodeURIComponent(secret))));
}

async function signedIn(service: Harness): Promise<{ device: TestDevice; headers: Record<string, string> }> {
  const device = await service.bootstrap();
  const profiles = await service.call('GET', '/v1/profiles', { headers: device.headers });
  const profileId = (profiles.body as { items: { id: string }[] }).items[0]?.id ?? '';
  return { device, headers: { ...device.headers, 'x-profile-id': profileId } };
}

async function streamOf(service: Harness, headers: Record<string, string>, title: string): Promise<string> {
  const listing = await service.call('GET', '/v1/catalog?kind=live&sort=title&limit=50', { headers });
  const item = (listing.body as { items: { id: string; title: string }[] }).items.find((entry) => entry.title === title);
  const grant = await service.call('POST', '/v1/playback/resolve', { headers, body: { contentId: item?.id, platform: 'desktop', preferredFormats: ['hls', 'ts', 'mp4'] } });
  expect(grant.status, grant.text).toBe(200);
  return (grant.body as { url: string }).url;
}

describe('provider addresses with a login', () => {
  test('are sealed by an import and opened for playback, and an older database is sealed at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrin-sealed-data-'));
    const start = () => startHarness({ dataDir, importer: (options) => importPlaylist(options) });
    let service = await start();
    try {
      const { device, headers } = await signedIn(service);
      const created = await service.call('POST', '/v1/playlists', {
        headers: device.headers,
        body: { sourceType: 'm3u', displayName: 'Logins', baseUrl: `${provider.origin}/logins.m3u`, confirmsAuthorization: true, acceptsInsecureHttp: true },
      });
      const playlistId = (created.body as { playlist: { id: string } }).playlist.id;
      await eventually(async () => {
        const answer = await service.call('GET', `/v1/playlists/${playlistId}`, { headers: device.headers });
        return (answer.body as { playlist: { status: string } }).playlist.status === 'active' ? true : undefined;
      });

      expect(secretsOnDisk(dataDir)).toEqual([]);
      expect(await streamOf(service, headers, 'Login Query')).toBe(QUERY_STREAM);
      expect(await streamOf(service, headers, 'Panel Path')).toBe(PANEL_STREAM);
      // The page's artwork broker is given the logo itself.
      const listing = await service.call('GET', '/v1/catalog?kind=live&sort=title&limit=50', { headers });
      const logos = (listing.body as { items: { title: string; artworkUrl: string | null }[] }).items.map((item) => item.artworkUrl);
      expect(logos).toContain('http://img.example/logo.png?token=logo-token-77');

      // A database of an earlier version: the same rows with the addresses in the clear.
      await service.close({ keepData: true });
      const older = new BetterSqlite3(join(dataDir, DATABASE_FILE));
      older.prepare('UPDATE catalog_items SET stream_url = ?, artwork_url = NULL WHERE title = ?').run(QUERY_STREAM, 'Login Query');
      older.prepare('UPDATE catalog_items SET stream_url = ? WHERE title = ?').run(PANEL_STREAM, 'Panel Path');
      older.prepare("DELETE FROM schema_migrations WHERE name = 'catalog-seal-stored-addresses'").run();
      older.close();
      expect(secretsOnDisk(dataDir)).not.toEqual([]);

      service = await start();
      expect(secretsOnDisk(dataDir)).toEqual([]);
      expect(await streamOf(service, headers, 'Login Query')).toBe(QUERY_STREAM);
      expect(await streamOf(service, headers, 'Panel Path')).toBe(PANEL_STREAM);
      expect(await streamOf(service, headers, 'Plain')).toBe('http://cdn.example/free/5.m3u8');
    } finally {
      await service.close();
    }
  });
});
