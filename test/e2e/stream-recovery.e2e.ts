// Streams whose provider goes away, through the media broker: a live HLS
// channel reconnects and plays on when the provider process comes back, ends
// in the failure text within about a minute and a half when it stays away, and
// a title opened while the provider is down shows the failure without a
// buffering indicator under it. The times are noted on each test.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, passNoticeUntilStream, playbackPosition, playerDialog } from './support/flows.js';
import { startFakeProvider, type FakeProvider } from '../../tools/fake-provider/index.js';

/**
 * Matched on the page and also looked for inside the recorded text log, so it has to equal what
 * the player shows, down to the single ellipsis character.
 */
const RECONNECTING = 'The stream was interrupted. Reconnecting…';
const KEEPS_FAILING = 'This source keeps failing. Go back and try another version of this title.';
const LIVE = 'Harbour Live';
const FILM = 'Drifting Tide';
const STALLING_FILM = 'Quiet Harbour';
const KEEPS_STOPPING = 'The source keeps stopping. Go back and try another version, or retry playback.';

/**
 * The stream addresses need the provider's origin, so this text can be made only after the
 * provider has started. The films carry a year here, yet the tests open them by the bare title, so
 * they rely on the app naming its cards without it.
 */
function playlistText(origin: string): string {
  // The empty last element gives the final address its own line end once the lines are joined.
  return [
    '#EXTM3U',
    `#EXTINF:-1 tvg-id="harbour.live" group-title="News",${LIVE}`,
    `${origin}/media/live/master.m3u8`,
    `#EXTINF:-1 group-title="Adventure",${FILM} (2020)`,
    `${origin}/media/mp4/ocean.mp4`,
    `#EXTINF:-1 group-title="Drama",${STALLING_FILM} (2019)`,
    `${origin}/media/stall/body/ocean.mp4`,
    '',
  ].join('\r\n');
}

/**
 * Gives each test its own provider, because the tests stop it. `run` starts with the playlist
 * already imported, so stopping the provider there affects the streams and not the import.
 */
async function withProvider(launch: (options: { args: string[] }) => Promise<{ page: Page }>, run: (page: Page, provider: FakeProvider) => Promise<void>): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-recovery-'));
  const file = join(folder, 'recovery.m3u');
  // The provider is told the file's path before the file exists: the playlist's contents depend on
  // the origin that this call yields. The file has to be written before the player asks for it.
  const provider = await startFakeProvider({ files: { '/recovery.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin));
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await addFirstPlaylist(page, `${provider.origin}/recovery.m3u`);
    await run(page, provider);
  } finally {
    // Runs after a failed test too, and after tests that already stopped the provider. It comes
    // before the folder is removed because the provider serves its playlist from there.
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Resolves once the video element has a source, which doesn't mean that anything plays; callers
 * check position or texts themselves. With `detail` the card leads to a page whose Play button
 * opens the player, as the films need; the live channel opens straight from its card.
 */
async function open(page: Page, title: string, detail = false): Promise<Locator> {
  await openButton(page, title).first().click();
  if (detail) await page.getByRole('region', { name: title, exact: true }).getByRole('button', { name: '▶ Play' }).click();
  const player = playerDialog(page, title);
  await passNoticeUntilStream(page, player);
  return player;
}

/**
 * Puts a measured time in the test report without asserting it. Rounded to whole seconds: 12,400
 * ms becomes "12 s".
 */
const note = (type: string, ms: number) => test.info().annotations.push({ type, description: `${Math.round(ms / 1000)} s` });

/**
 * Optional because the property is absent from the window until the recording starts.
 */
interface TextLog {
  streamTexts?: { at: number; text: string }[];
}

/** Records every status and alert text the page shows from now on, with the time it appeared. */
async function recordTexts(page: Page): Promise<() => Promise<string>> {
  // The log lives on the page's window and the start time comes from the page's clock, the same
  // one that stamps the entries. Loading a new document would drop the log, and the reader would
  // then return an empty string.
  const start = await page.evaluate(() => {
    const log: { at: number; text: string }[] = [];
    (window as TextLog).streamTexts = log;
    let last = '';
    // Any change in the page triggers a fresh look, but an entry is added only when the joined
    // text differs from the last one. A message that stays up while other parts change is
    // therefore logged once.
    new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll('[role="alert"], [role="status"]')).map((node) => node.textContent ?? '').join(' | ');
      if (text !== last) log.push({ at: Date.now(), text: (last = text) });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    return Date.now();
  });
  return async () => {
    const log = await page.evaluate(() => (window as TextLog).streamTexts ?? []);
    // An entry stamped 12,540 ms after the start reads "12.5 s: …". "(none)" marks the moment the
    // messages went away.
    return log.map(({ at, text }) => `${((at - start) / 1000).toFixed(1)} s: ${text || '(none)'}`).join('\n');
  };
}

test('a live HLS channel whose provider exits reconnects and plays on when it comes back', async ({ launch }) => {
  test.setTimeout(180_000);
  await withProvider(launch, async (page, provider) => {
    const player = await open(page, LIVE);
    // The stream has to be playing well before the provider stops; otherwise this would test a
    // failed opening instead of an interruption.
    await expect.poll(() => playbackPosition(player), { timeout: 20_000 }).toBeGreaterThan(5);
    const texts = await recordTexts(page);
    const video = player.locator('video');
    // End of the last buffered range in seconds. With no ranges the index would be -1 and `end`
    // would throw, so that case counts as 0.
    const buffered = () => video.evaluate((element: HTMLVideoElement) => (element.buffered.length === 0 ? 0 : element.buffered.end(element.buffered.length - 1)));
    await provider.stop();
    const stopped = Date.now();
    // Read after the stop, so it includes what arrived until then. If it is 42, playback must
    // later pass 45, which the old data can't provide.
    const bufferedAtStop = await buffered();
    // The timeout error alone says only that the text was missing; the rethrown one adds which
    // texts appeared and when.
    await expect(player.getByText(RECONNECTING)).toBeVisible({ timeout: 90_000 }).catch(async (error: unknown) => {
      throw new Error(`${String(error)}\nTexts since the provider stopped:\n${await texts()}`);
    });
    note('reconnecting after the provider exited', Date.now() - stopped);
    // The playlist isn't rewritten, so the channel can play on only if the provider answers at its
    // earlier address.
    await provider.restart();
    const restarted = Date.now();
    // Past what was buffered when the provider went away: the stream was fetched anew.
    await expect.poll(() => playbackPosition(player), { timeout: 60_000 }).toBeGreaterThan(bufferedAtStop + 3);
    note('playing past the old buffer after the provider came back', Date.now() - restarted);
    test.info().annotations.push({ type: 'texts since the provider stopped', description: await texts() });
    await expect(player.getByRole('alert')).toHaveCount(0);
    await expect(player.getByText('Buffering…')).toHaveCount(0);
  });
});

test('a live HLS channel whose provider stays away ends in the failure text', async ({ launch }) => {
  test.setTimeout(200_000);
  await withProvider(launch, async (page, provider) => {
    const player = await open(page, LIVE);
    await expect.poll(() => playbackPosition(player), { timeout: 20_000 }).toBeGreaterThan(5);
    const texts = await recordTexts(page);
    await provider.stop();
    const stopped = Date.now();
    await expect(player.getByText(KEEPS_FAILING)).toBeVisible({ timeout: 120_000 });
    note('failure text after the provider exited', Date.now() - stopped);
    // The reconnecting text may be gone by the time the failure shows, so it is checked in the log
    // and not on the page.
    const shown = await texts();
    test.info().annotations.push({ type: 'texts since the provider stopped', description: shown });
    expect(shown).toContain(RECONNECTING);
    await expect(player.getByText('Buffering…')).toHaveCount(0);
    expect(await player.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  });
});

test('titles opened while the provider is down show the failure without buffering under it', async ({ launch }) => {
  test.setTimeout(150_000);
  await withProvider(launch, async (page, provider) => {
    // The import has finished by now, so the cards are there to open while their streams can't be
    // fetched.
    await provider.stop();
    const live = await open(page, LIVE);
    const opened = Date.now();
    await expect(live.getByText(KEEPS_FAILING)).toBeVisible({ timeout: 90_000 });
    note('live failure text after opening', Date.now() - opened);
    await expect(live.getByText('Buffering…')).toHaveCount(0);
    await expect(live.getByText('Opening stream…')).toHaveCount(0);
    expect(await live.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    // The player has to be gone before the film's card is opened from the page behind it.
    await page.keyboard.press('Escape');
    await expect(live).toHaveCount(0);

    const film = await open(page, FILM, true);
    // Accepts any alert, unlike the live case above, which expects one exact text.
    await expect(film.getByRole('alert')).toBeVisible({ timeout: 60_000 });
    await expect(film.getByText('Buffering…')).toHaveCount(0);
  });
});

test('a film whose provider stops mid-body is reloaded, then ends in the failure text without buffering', async ({ launch }) => {
  test.setTimeout(200_000);
  await withProvider(launch, async (page, provider) => {
    // Started before the film opens, so the log covers the opening too. Its times therefore begin
    // earlier than `opened`, and the two don't line up exactly.
    const texts = await recordTexts(page);
    const film = await open(page, STALLING_FILM, true);
    const opened = Date.now();
    await expect(film.getByText(KEEPS_STOPPING)).toBeVisible({ timeout: 150_000 });
    note('failure text after opening', Date.now() - opened);
    test.info().annotations.push({ type: 'texts since opening', description: await texts() });
    await expect(film.getByText('Buffering…')).toHaveCount(0);
    expect(await film.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    // The first request and two reloads, each cut off by the provider.
    expect(provider.requests.filter((request) => request.target === '/media/stall/body/ocean.mp4').length).toBeGreaterThanOrEqual(3);
  });
});
