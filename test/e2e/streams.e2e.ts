// Raw live streams through the media broker: MPEG-TS, FLV and an address with
// no extension and a generic type play and advance; a provider that goes
// silent mid-stream is reconnected and recovers; one that sends noise ends in
// the failure text rather than a blank screen; closing the player ends every
// provider request.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, passNoticeUntilStream, playbackPosition, playerDialog, screenshot } from './support/flows.js';
import { startFakeProvider, type FakeProvider } from '../../tools/fake-provider/index.js';

const RECONNECTING = 'The stream was interrupted. Reconnecting…';
const KEEPS_FAILING = 'This source keeps failing. Go back and try another version of this title.';

/**
 * The keys serve as playlist titles, card names and player dialog names at once; the values are
 * paths on the provider, also used to count its requests.
 */
const CHANNELS = {
  'Harbour TS': '/media/stream/channel.ts',
  'Harbour FLV': '/media/stream/channel.flv',
  'Harbour Lobby': '/media/stream/lobby',
  'Harbour Stall': '/media/stream/stalling.ts',
  'Harbour Noise': '/media/stream/garbage.ts',
} as const;
/**
 * Derived from the table, so a mistyped channel name in a test doesn't compile.
 */
type Channel = keyof typeof CHANNELS;

/**
 * Writes two lines per channel, in the order given. The guide id comes from the position in that
 * list, not in the table: a playlist of just 'Harbour Stall' gets stream.0.
 */
function playlistText(origin: string, channels: readonly Channel[]): string {
  const lines = ['#EXTM3U'];
  channels.forEach((name, index) => {
    lines.push(`#EXTINF:-1 tvg-id="stream.${index}" group-title="News",${name}`, `${origin}${CHANNELS[name]}`);
  });
  return `${lines.join('\r\n')}\r\n`;
}

interface Session {
  page: Page;
  appOrigin: string;
  provider: FakeProvider;
}

/** A player with a playlist of these channels; the HTTP notice is answered on the first opening. */
async function withChannels(launch: (options: { args: string[] }) => Promise<{ page: Page; appOrigin: string }>, channels: readonly Channel[], run: (session: Session) => Promise<void>): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-streams-'));
  const file = join(folder, 'streams.m3u');
  // Started before the playlist is written, because the playlist's addresses contain this
  // provider's origin.
  const provider = await startFakeProvider({ files: { '/streams.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin, channels));
    const { page, appOrigin } = await launch({ args: ['--lab-private-providers'] });
    await addFirstPlaylist(page, `${provider.origin}/streams.m3u`);
    await run({ page, appOrigin, provider });
  } finally {
    // Closed before the folder goes, since its playlist is served from there; both steps also run
    // when the test fails.
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Returns when the video has a source, which can be before the first frame, so the tests poll the
 * position next. The notice may or may not come; both cases pass.
 */
async function open(page: Page, channel: Channel): Promise<Locator> {
  await openButton(page, channel).click();
  const player = playerDialog(page, channel);
  await passNoticeUntilStream(page, player);
  return player;
}

/** Closes the player and waits until the provider is sending nothing more. */
async function close(page: Page, player: Locator, provider: FakeProvider): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  // The dialog disappears before the provider's connections have necessarily ended, so the count
  // is polled instead of read once.
  await expect.poll(() => provider.openAnswers(), { timeout: 10_000 }).toBe(0);
}

test('MPEG-TS, FLV and extension-less live streams play and advance through the broker', async ({ launch }) => {
  test.setTimeout(180_000);
  const channels = ['Harbour TS', 'Harbour FLV', 'Harbour Lobby'] as const;
  await withChannels(launch, channels, async ({ page, appOrigin, provider }) => {
    // The channels share one player and run in turn. Closing at the end of each round means the
    // next one starts with no answer still open at the provider.
    for (const channel of channels) {
      const player = await open(page, channel);
      await expect.poll(() => playbackPosition(player), { timeout: 20_000 }).toBeGreaterThan(0);
      const start = await playbackPosition(player);
      await page.waitForTimeout(20_000);
      // Twenty seconds of waiting must move playback by more than 15, which leaves under five for
      // stalls. From a start of 2 the position has to pass 17.
      expect(await playbackPosition(player)).toBeGreaterThan(start + 15);
      // Live latency stays in check: little more than the provider's lead is buffered ahead.
      const ahead = await player.locator('video').evaluate((video: HTMLVideoElement) => {
        const ranges = video.buffered;
        // Seconds between the playback position and the end of the last buffered range: an end of
        // 30.5 at position 27 gives 3.5, under the limit of 8. An empty buffer counts as 0.
        return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1) - video.currentTime;
      });
      expect(ahead).toBeLessThan(8);
      await expect(player.getByRole('alert')).toHaveCount(0);
      const source = await player.locator('video').evaluate((video: HTMLVideoElement) => video.currentSrc);
      // A blob address of the app's own origin shows that the element isn't playing the provider's
      // address directly. The second argument prints the actual source if this fails.
      expect(source.startsWith(`blob:${appOrigin}/`), source).toBe(true);
      await screenshot(page, `stream-${channel}`);
      await close(page, player, provider);
    }
  });
});

test('a live stream that goes silent reconnects and plays on', async ({ launch }) => {
  test.setTimeout(150_000);
  await withChannels(launch, ['Harbour Stall'], async ({ page, provider }) => {
    const player = await open(page, 'Harbour Stall');
    await expect.poll(() => playbackPosition(player), { timeout: 20_000 }).toBeGreaterThan(0);
    const opened = Date.now();
    await expect(player.getByText(RECONNECTING)).toBeVisible({ timeout: 60_000 });
    const reconnectingAfter = Date.now() - opened;
    // Waiting for the text to go comes before the next position is read, so the progress is
    // measured from after the reconnection.
    await expect(player.getByText(RECONNECTING)).toHaveCount(0, { timeout: 20_000 });
    const resumed = await playbackPosition(player);
    // Guards against a message that clears while the picture stays frozen: resuming at 12,
    // playback has to pass 17 within 15 seconds.
    await expect.poll(() => playbackPosition(player), { timeout: 15_000 }).toBeGreaterThan(resumed + 5);
    await expect(player.getByRole('alert')).toHaveCount(0);
    const connections = provider.requests.filter((request) => request.target === CHANNELS['Harbour Stall']).length;
    // The first connection and at least one more. Further reconnections are allowed, as the stream
    // may go silent again.
    expect(connections).toBeGreaterThanOrEqual(2);
    test.info().annotations.push({ type: 'reconnecting shown after', description: `${reconnectingAfter} ms` });
    await close(page, player, provider);
  });
});

test('a live stream that turns to noise ends in the failure text, not a blank screen', async ({ launch }) => {
  test.setTimeout(200_000);
  await withChannels(launch, ['Harbour Noise'], async ({ page, provider }) => {
    const player = await open(page, 'Harbour Noise');
    const opened = Date.now();
    // Seen first, so the failure text is known to follow an attempt to reconnect; the 120 seconds
    // below start from here, while the noted time counts from the opening.
    await expect(player.getByText(RECONNECTING)).toBeVisible({ timeout: 60_000 });
    await expect(player.getByText(KEEPS_FAILING)).toBeVisible({ timeout: 120_000 });
    test.info().annotations.push({ type: 'failure text after', description: `${Date.now() - opened} ms` });
    await expect(player.getByText('Buffering…')).toHaveCount(0);
    await screenshot(page, 'stream-noise');
    // Closing after the failure also checks that no request to the provider is left running behind
    // the message.
    await close(page, player, provider);
  });
});
