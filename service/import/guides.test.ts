/*
 * Runs `importGuides` end to end: guides come from a served file set, go through a provider client
 * and a `GuideWriter`, and land in a catalog database opened anew before each test. The first test
 * covers the order of guides and the rollback of a broken one. The later groups pass a
 * `spoolFolder`, so they also cover the download file: a slow writer must not lose the connection,
 * and the folder must end up empty whether the guide loads or fails. The small files share one
 * server and client, while the large guide has its own pair with a send timeout.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ProgressReporter } from './context.js';
import type { ImportContext } from './context.js';
import { createProviderClient } from './fetch.js';
import type { ProviderClient } from './fetch.js';
import { importGuides } from './guides.js';
import { GuideWriter } from './store/guide-writer.js';
import { TEST_NOW, openCatalogDb } from './test-support/catalog-db.js';
import { serveFiles } from './test-support/served-files.js';
import type { ServedFiles } from './test-support/served-files.js';

const PLAYLIST = 'd4e5f6a7-0000-4000-8000-000000000005';

/**
 * Back-to-back one-hour programmes from `TEST_NOW`, numbered from 0: `programmes('a', 3, 'A')`
 * gives "A 0", "A 1" and "A 2", each starting when the one before stops.
 */
function programmes(channel: string, count: number, title: string): string {
  return Array.from({ length: count }, (_, index) => {
    // Dropping the non-digits from 2025-06-01T10:00:00.000Z leaves 17 digits; the first 14 are the
    // guide's time stamp, 20250601100000, without the milliseconds. The ISO text is in UTC, hence
    // the fixed +0000.
    const start = new Date(TEST_NOW + index * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
    const stop = new Date(TEST_NOW + (index + 1) * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
    return `<programme start="${start} +0000" stop="${stop} +0000" channel="${channel}"><title>${title} ${index}</title></programme>`;
  }).join('');
}

let served: ServedFiles;
let client: ProviderClient;
let db: Database;

beforeAll(async () => {
  // Every programme in it is well formed; the closing `</tv>` is what it lacks.
  const cut = `<tv>${programmes('b', 30, 'Cut')}`;
  served = await serveFiles({
    '/a.xml': `<tv>${programmes('a', 3, 'A')}</tv>`,
    // Written in several batches before it turns out to be cut short.
    '/cut.xml': cut,
    '/b.xml': `<tv>${programmes('b', 2, 'B')}${programmes('a', 5, 'Not A')}</tv>`,
  });
  client = createProviderClient({ allowPrivateProviders: true });
});

// Closed in the reverse order they were opened: the client, then the server it talks to.
afterAll(async () => {
  await client.close();
  await served.close();
});

beforeEach(() => {
  db = openCatalogDb([PLAYLIST]);
});

// The failed guide's channel never reaches `filledKeys`, so item-b is still waiting when `/b.xml`
// has its turn. Item-a was filled by `/a.xml`, so the five "Not A" programmes are refused.
test('a guide that fails halfway leaves none of its programmes, and the next guide still loads', async () => {
  const context: ImportContext = {
    db, playlistId: PLAYLIST, signal: new AbortController().signal, client, now: () => TEST_NOW,
    progress: new ProgressReporter(() => undefined), batchSize: 5,
  };
  const writer = new GuideWriter(db, PLAYLIST, TEST_NOW, 5);
  const origin = served.provider.origin;
  const channels = [
    { id: 'item-a', epgChannelId: 'a', tvgName: null, title: 'A' },
    { id: 'item-b', epgChannelId: 'b', tvgName: null, title: 'B' },
  ];
  const outcome = await importGuides(
    context,
    writer,
    ['/a.xml', '/cut.xml', '/b.xml'].map((path) => ({ url: `${origin}${path}`, explicit: false })),
    channels,
  );
  expect(outcome.failures.map(({ failure }) => failure.code)).toEqual(['guide_incomplete']);
  // Three programmes from `/a.xml` and two from `/b.xml`. The total is the writer's own count, so
  // it also shows that the rollback took back what the cut guide had added.
  expect([outcome.loaded, outcome.programmes]).toEqual([2, 5]);
  expect([...outcome.links]).toEqual([['item-a', 'a'], ['item-b', 'b']]);
  // `finishGuides` is not called here, so the rows are looked up by the writer's generation.
  // Ordering by `row_id` gives the order of writing.
  const titles = (db.prepare('SELECT title FROM guide_programmes WHERE generation = ? ORDER BY row_id').all(writer.generation) as { title: string }[]).map(
    (row) => row.title,
  );
  expect(titles).toEqual(['A 0', 'A 1', 'A 2', 'B 0', 'B 1']);
});

describe('a guide from a server that drops connections it cannot send on for 2 s', () => {
  const PROGRAMMES = 2000;
  let strict: ServedFiles;
  let strictClient: ProviderClient;

  beforeAll(async () => {
    // About 24 MB: far more than the socket buffers between the two ends hold.
    const description = 'A long description of the programme, as some guides carry. '.repeat(200);
    const body = Array.from({ length: PROGRAMMES }, (_, index) => {
      const start = new Date(TEST_NOW + index * 1_800_000).toISOString().replace(/\D/g, '').slice(0, 14);
      const stop = new Date(TEST_NOW + (index + 1) * 1_800_000).toISOString().replace(/\D/g, '').slice(0, 14);
      return `<programme start="${start} +0000" stop="${stop} +0000" channel="a"><title>Show ${index}</title><desc>${description}</desc></programme>\n`;
    });
    // The stall below lasts 3 s against this limit of 2 s, so a download that waited for the
    // parser would be cut off.
    strict = await serveFiles({ '/week.xml': `<tv>\n${body.join('')}</tv>\n` }, { sendTimeoutMs: 2000 });
    strictClient = createProviderClient({ allowPrivateProviders: true });
  });

  afterAll(async () => {
    await strictClient.close();
    await strict.close();
  });

  /** A writer whose first full batch takes longer than the server waits (a checkpoint, a busy disk). */
  class StallingWriter extends GuideWriter {
    /**
     * Set once, so a single batch is slow; the test reads it to prove that the stall took place.
     */
    stalled = false;

    /**
     * With a batch size of 50, the call that finds 50 queued programmes waits 3 s and then flushes
     * as usual. The flag is set before the wait, so later calls go straight through.
     */
    override async flushIfFull(): Promise<boolean> {
      if (this.queued >= this.batchSize && !this.stalled) {
        this.stalled = true;
        await new Promise((resolve) => setTimeout(resolve, 3000));
      }
      return super.flushIfFull();
    }
  }

  test('still loads whole while the parser falls behind, and keeps nothing on disk after', async () => {
    // The `downloads` folder is not made here. `readdirSync` throws on a missing folder, so the
    // check at the end also proves that the import created it.
    const spoolFolder = join(mkdtempSync(join(tmpdir(), 'guide-spool-')), 'downloads');
    try {
      const context: ImportContext = {
        db, playlistId: PLAYLIST, signal: new AbortController().signal, client: strictClient, now: () => TEST_NOW,
        progress: new ProgressReporter(() => undefined), batchSize: 50,
      };
      const writer = new StallingWriter(db, PLAYLIST, TEST_NOW, 50);
      const outcome = await importGuides(
        context,
        writer,
        [{ url: `${strict.provider.origin}/week.xml`, explicit: true }],
        [{ id: 'item-a', epgChannelId: 'a', tvgName: null, title: 'A' }],
        { spoolFolder },
      );
      // Without this check the test could pass with no delay at all.
      expect(writer.stalled).toBe(true);
      expect(outcome.failures.map(({ failure }) => failure.message)).toEqual([]);
      expect(outcome.programmes).toBe(PROGRAMMES);
      expect(readdirSync(spoolFolder)).toEqual([]);
    } finally {
      // The parent is the folder `mkdtempSync` made, so this removes the whole temporary tree.
      rmSync(join(spoolFolder, '..'), { recursive: true, force: true });
    }
  }, 30_000);
});

describe('a guide that fails while it is read from its download file', () => {
  const MIB = 1024 * 1024;

  // Runs after the file's own `beforeAll`, so `served` already exists and takes the extra files
  // while running.
  beforeAll(() => {
    const filler = `<programme start="20250601100000 +0000" stop="20250601110000 +0000" channel="a"><title>${'x'.repeat(200)}</title></programme>\n`;
    // Sent without a length, so only the count while it downloads can stop it.
    served.write('/three-mib.xml', `<tv>\n${filler.repeat(Math.ceil((3 * MIB) / filler.length))}</tv>\n`);
    // A few kilobytes that unpack to four megabytes.
    served.write('/bomb.xml.gz', gzipSync(`<tv>${' '.repeat(4 * MIB)}</tv>`));
  });

  // The cut guide is a few kilobytes, far below the limit of 1 MiB, so its missing end is what
  // fails it.
  test.each([
    ['larger than the limit as sent', '/three-mib.xml', 'provider_too_large'],
    ['larger than the limit unpacked', '/bomb.xml.gz', 'provider_too_large'],
    ['cut short', '/cut.xml', 'guide_incomplete'],
  ])('%s fails, and its download file is removed', async (_name, path, code) => {
    const spoolFolder = join(mkdtempSync(join(tmpdir(), 'guide-spool-')), 'downloads');
    try {
      const context: ImportContext = {
        db, playlistId: PLAYLIST, signal: new AbortController().signal, client, now: () => TEST_NOW,
        progress: new ProgressReporter(() => undefined), batchSize: 5,
      };
      const outcome = await importGuides(
        context,
        new GuideWriter(db, PLAYLIST, TEST_NOW, 5),
        [{ url: `${served.provider.origin}${path}`, explicit: true }],
        [{ id: 'item-a', epgChannelId: 'a', tvgName: null, title: 'A' }],
        { spoolFolder, maxBytes: MIB },
      );
      expect(outcome.failures.map(({ failure }) => failure.code)).toEqual([code]);
      expect(outcome.programmes).toBe(0);
      expect(readdirSync(spoolFolder)).toEqual([]);
    } finally {
      rmSync(join(spoolFolder, '..'), { recursive: true, force: true });
    }
  });
});
