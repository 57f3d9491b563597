// A service on loopback with one playlist imported from the fake provider,
// the importers and the provider both on the harness's clock.
import { importPlaylist } from '../../import/index.js';
import { startHarness } from '../../test-support/harness.js';
import type { CallOptions, CallResult, Harness, TestDevice } from '../../test-support/harness.js';
import { startFakeProvider } from '../../../tools/fake-provider/index.js';
import type { FakeCatalog, FakeProvider } from '../../../tools/fake-provider/index.js';
import type { LibraryChoice } from '../../../tools/fake-provider/catalog/index.js';
import { LINEUP_PLAYLIST, type LineupChoice } from '../../../tools/fake-provider/lineup/index.js';

/**
 * Handed out only after the first import has completed, so a test can read the catalog straight
 * away. The caller owns the harness and the provider and has to call close.
 */
export interface LibraryFixture {
  harness: Harness;
  provider: FakeProvider;
  device: TestDevice;
  playlistId: string;
  profileId: string;
  /** Device headers with the active profile. */
  headers: Record<string, string>;
  /**
   * Both get and send act as the fixture's own profile by default; another id changes the
   * x-profile-id header for that one call.
   */
  get(path: string, profileId?: string): Promise<CallResult>;
  send(method: string, path: string, body?: unknown, profileId?: string): Promise<CallResult>;
  /** Starts a refresh of the playlist and waits for it to finish. */
  refresh(): Promise<void>;
  createProfile(fields: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

export interface FixtureOptions {
  catalog?: FakeCatalog;
  source?: 'xtream' | 'm3u';
  /** Xtream only: import the provider's generated library panel instead of its small catalog. */
  library?: LibraryChoice;
  /** M3U only: import the provider's generated live line-up (with its guide) instead of its small catalog. */
  lineup?: LineupChoice;
  /** M3U only: the guide address, relative to the provider's origin. */
  epgPath?: string;
  files?: Record<string, { path: string; contentType: string }>;
  now?: number;
  /** How long to wait for the import; 5 s unless given (a full generated library takes longer). */
  importWaitMs?: number;
  /** Awaited after each import's swap, before the search index is filled. */
  beforeSearchIndex?: () => Promise<void>;
}

/**
 * Polls every 25 ms. The limit counts attempts, not elapsed time: 5000 / 25 gives 200 polls, and
 * the time spent in the calls comes on top. An answer without an import status counts as not
 * finished yet, so it ends in the timeout error.
 */
async function waitForImport(harness: Harness, headers: Record<string, string>, playlistId: string, waitMs = 5000): Promise<void> {
  for (let attempt = 0; attempt < waitMs / 25; attempt += 1) {
    const answer = await harness.call('GET', `/v1/playlists/${playlistId}`, { headers });
    const status = (answer.body as { playlist?: { importStatus?: { status?: string; errorCode?: string } } }).playlist?.importStatus;
    if (status?.status === 'complete') return;
    if (status?.status === 'failed') throw new Error(`import failed: ${status.errorCode ?? ''}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('import did not finish');
}

export async function startLibraryFixture(options: FixtureOptions = {}): Promise<LibraryFixture> {
  // The importer is handed over before the harness exists, so it reads the time through this
  // holder. The fixed time serves only until the harness clock takes over below.
  const clock = { now: (): number => Date.parse('2030-01-01T10:00:00Z') };
  const harness = await startHarness({
    importer: (importOptions) =>
      importPlaylist({
        ...importOptions,
        clock: () => clock.now(),
        // The hook must settle before the harness's own callback starts: a promise that a test
        // keeps pending holds that callback back, and a rejected one keeps it from running.
        onCatalogActivated: async (generation) => {
          await options.beforeSearchIndex?.();
          await importOptions.onCatalogActivated?.(generation);
        },
      }),
  });
  // Set before the provider starts and the playlist is created, so the first import already sees
  // the requested time. Comparing with undefined lets 0 through as a time.
  if (options.now !== undefined) harness.clock.now = options.now;
  // Reads harness.clock.now on each call instead of copying it, so a test that moves the clock
  // later moves the importer along with the provider.
  clock.now = () => harness.clock.now;
  const provider = await startFakeProvider({ clock: () => harness.clock.now, ...(options.catalog ? { catalog: options.catalog } : {}), ...(options.files ? { files: options.files } : {}), ...(options.library ? { library: options.library } : {}), ...(options.lineup ? { lineup: options.lineup } : {}) });
  const device = await harness.bootstrap();
  const profiles = await harness.call('GET', '/v1/profiles', { headers: device.headers });
  // Needs at least one profile after bootstrap; the first one listed becomes the default for get,
  // send and headers.
  const profileId = (profiles.body as { items: { id: string }[] }).items[0]?.id as string;
  // Any source other than m3u, including none, takes the Xtream branch, where lineup and epgPath
  // have no effect on the playlist's address or guide.
  const input =
    options.source === 'm3u'
      ? {
          sourceType: 'm3u',
          displayName: 'Fake M3U',
          baseUrl: `${provider.origin}${options.lineup ? LINEUP_PLAYLIST : '/playlist.m3u'}`,
          ...(options.epgPath ? { epgUrl: `${provider.origin}${options.epgPath}` } : {}),
        }
      : { displayName: 'Fake Xtream', baseUrl: options.library ? `${provider.origin}/library/` : provider.origin, username: provider.account.username, password: provider.account.password };
  const created = await harness.call('POST', '/v1/playlists', {
    headers: device.headers,
    body: { ...input, confirmsAuthorization: true, acceptsInsecureHttp: true },
  });
  if (created.status !== 201) throw new Error(`playlist not created: ${created.text}`);
  const playlistId = (created.body as { playlist: { id: string } }).playlist.id;
  await waitForImport(harness, device.headers, playlistId, options.importWaitMs);

  const headersFor = (id: string): Record<string, string> => ({ ...device.headers, 'x-profile-id': id });
  return {
    harness,
    provider,
    device,
    playlistId,
    profileId,
    headers: headersFor(profileId),
    get: (path, id = profileId) => harness.call('GET', path, { headers: headersFor(id) }),
    send: (method, path, body, id = profileId) => {
      const callOptions: CallOptions = { headers: headersFor(id) };
      // Without a body the key is left out altogether, while null is still passed on as a body.
      if (body !== undefined) callOptions.body = body;
      return harness.call(method, path, callOptions);
    },
    async refresh() {
      const answer = await harness.call('POST', `/v1/playlists/${playlistId}/refresh`, { headers: device.headers, body: {} });
      if (answer.status !== 200) throw new Error(`refresh refused: ${answer.text}`);
      // Waits the default 5 s, since importWaitMs applies only to the first import.
      await waitForImport(harness, device.headers, playlistId);
    },
    // The given fields are spread last, so a test can replace the default link to the fixture's
    // playlist with its own playlistIds. The returned id can go to get, send or allPages.
    async createProfile(fields) {
      const answer = await harness.call('POST', '/v1/profiles', { headers: device.headers, body: { playlistIds: [playlistId], ...fields } });
      if (answer.status !== 201) throw new Error(`profile not created: ${answer.text}`);
      return (answer.body as { id: string }).id;
    },
    async close() {
      await provider.close();
      await harness.close();
    },
  };
}

/** Every page of a listing, following the cursors; fails on a repeated cursor or an empty page that claims more. */
export async function allPages(fixture: LibraryFixture, path: string, profileId?: string): Promise<{ id: string; [key: string]: unknown }[]> {
  // Items are collected as they come, without removing duplicates, so a caller can still detect a
  // title that was listed twice.
  const items: { id: string }[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (let page = 0; page < 1000; page += 1) {
    // The cursor is joined with &, so the path must already carry a query, such as ?limit=20.
    const answer: CallResult = await fixture.get(cursor ? `${path}&cursor=${encodeURIComponent(cursor)}` : path, profileId);
    if (answer.status !== 200) throw new Error(`page ${page} answered ${answer.status}: ${answer.text}`);
    const body = answer.body as { items: { id: string }[]; pageInfo: { nextCursor: string | null; hasMore: boolean } };
    items.push(...body.items);
    if (!body.pageInfo.hasMore) {
      if (body.pageInfo.nextCursor !== null) throw new Error('a last page gave a cursor');
      return items;
    }
    if (body.items.length === 0) throw new Error('an empty page claimed more');
    const next = body.pageInfo.nextCursor;
    if (next === null || seen.has(next)) throw new Error('a cursor repeated or went missing');
    seen.add(next);
    cursor = next;
  }
  throw new Error('too many pages');
}
