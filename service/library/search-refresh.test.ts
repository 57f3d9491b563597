/*
 * Holds a playlist refresh at the point where its new catalog is already listed but not yet
 * indexed, and checks that search keeps answering from the previous titles. The test renames a
 * movie in `catalog`, arms `gate`, starts the refresh and waits for the hook given to the fixture
 * to report in. Only then does it query, and releasing the gate lets indexing finish so that the
 * new title can be looked for.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEFAULT_CATALOG } from '../../tools/fake-provider/index.js';
import { startLibraryFixture } from './test-support/library-fixture.js';
import type { LibraryFixture } from './test-support/library-fixture.js';

/**
 * A private copy, because the test renames a movie in place and the imported default would
 * otherwise carry the new name.
 */
const catalog = structuredClone(DEFAULT_CATALOG);
let fixture: LibraryFixture;
// Set while a refresh should stop between its swap and the search index.
let gate: { reached: () => void; release: Promise<void> } | null = null;

beforeAll(async () => {
  fixture = await startLibraryFixture({
    catalog,
    beforeSearchIndex: async () => {
      if (!gate) return;
      gate.reached();
      await gate.release;
    },
  });
}, 30_000);

afterAll(async () => {
  await fixture.close();
});

async function titles(path: string): Promise<string[]> {
  const answer = await fixture.get(path);
  expect(answer.status).toBe(200);
  return (answer.body as { items: { title: string }[] }).items.map((item) => item.title);
}

/**
 * Gives undefined when the answer has no import status, which the polling loop below treats as not
 * complete yet.
 */
async function importStatus(): Promise<string | undefined> {
  const answer = await fixture.harness.call('GET', `/v1/playlists/${fixture.playlistId}`, { headers: fixture.device.headers });
  return (answer.body as { playlist?: { importStatus?: { status?: string } } }).playlist?.importStatus?.status;
}

test('a refresh keeps search on the previous titles until the new ones are indexed', async () => {
  expect(await titles('/v1/search?q=quiet')).toEqual(['Quiet Harbour']);
  const movie = catalog.movies.find((entry) => entry.streamId === 203);
  if (!movie) throw new Error('no movie 203');
  movie.name = 'Silent Meadow (2021)';

  let reached!: () => void;
  const atGate = new Promise<void>((resolve) => (reached = resolve));
  let release!: () => void;
  // Must be set before the refresh is requested: the hook reads `gate` when it runs and goes
  // straight on if it is null.
  gate = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
  try {
    const started = await fixture.harness.call('POST', `/v1/playlists/${fixture.playlistId}/refresh`, { headers: fixture.device.headers, body: {} });
    expect(started.status).toBe(200);
    await atGate;

    // The new catalog is listed, but search still answers from the previous one.
    expect(await titles('/v1/catalog?kind=movie&sort=title&limit=50')).toContain('Silent Meadow');
    expect(await titles('/v1/search?q=quiet')).toEqual(['Quiet Harbour']);
    expect(await titles('/v1/search?q=meadow')).toEqual([]);
    expect(await titles('/v1/search?q=voyage')).toEqual(['The Long Voyage', 'The Long Voyage']);
    expect(await importStatus()).toBe('running');
  } finally {
    // In a finally block so that a failed expectation still frees the waiting refresh.
    gate = null;
    release();
  }

  // At most 200 waits of 25 ms, about five seconds plus the requests. Running out does not throw;
  // the expectation after the loop reports it.
  for (let attempt = 0; attempt < 200 && (await importStatus()) !== 'complete'; attempt += 1) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(await importStatus()).toBe('complete');
  expect(await titles('/v1/search?q=meadow')).toEqual(['Silent Meadow']);
  expect(await titles('/v1/search?q=quiet')).toEqual([]);
  expect(await titles('/v1/search?q=voyage')).toEqual(['The Long Voyage', 'The Long Voyage']);
}, 30_000);
