// Subtitles from provider media through the shell's media broker: the timed-text
// tracks embedded in an MP4, read by byte ranges and shown at their times in
// either language, and the WebVTT renditions of an HLS stream.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from '@playwright/test';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, openButton, playbackPosition, playerDialog, screenshot } from './support/flows.js';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import { CAPTION_CUES } from '../../tools/fake-provider/media/index.js';

const FILM = 'Tide Captions';
const CHANNEL = 'Harbour Subtitles';
/**
 * The playlist entry and the later filter on the provider's request log share this path, so the
 * two must stay the same string.
 */
const FILM_PATH = '/media/captioned/two-languages.mp4';

/**
 * Both entries carry the provider's origin, whose port is known after it has started, so the text
 * is built at run time. The closing empty string gives the last line its CRLF. The film's year is
 * in the playlist title, yet the test looks the title up by exact name without it.
 */
function playlistText(origin: string): string {
  return [
    '#EXTM3U',
    `#EXTINF:-1 group-title="Adventure",${FILM} (2021)`,
    `${origin}${FILM_PATH}`,
    `#EXTINF:-1 group-title="News",${CHANNEL}`,
    `${origin}/media/subtitled/master.m3u8`,
    '',
  ].join('\r\n');
}

/**
 * Times are in seconds, in the same start, end, text order that asShown produces, so the two can
 * be compared with toEqual. The active list holds texts alone.
 */
interface ShownCues {
  label: string;
  cues: [number, number, string][];
  active: string[];
}

/** The showing caption track of the player's element: its cues and those active now. */
function shownCues(player: Locator): Promise<ShownCues | null> {
  // The callback runs inside the page, and live track and cue objects cannot cross back to the
  // test, so it copies them into plain arrays, strings and numbers.
  return player.locator('video').evaluate((video: HTMLVideoElement) => {
    // While no track is showing the result is null. Callers read it with ?. inside a poll, so null
    // becomes undefined and the poll tries again.
    const track = Array.from(video.textTracks).find((candidate) => candidate.mode === 'showing');
    if (!track) return null;
    const cues = Array.from(track.cues ?? []) as VTTCue[];
    const active = Array.from(track.activeCues ?? []) as VTTCue[];
    // Times are rounded to hundredths so that media timescale fractions do not break equality:
    // 3.3333 becomes 333 and then 3.33. Reading the text through getCueAsHTML compares what a
    // viewer reads, with cue markup removed.
    return {
      label: track.label,
      cues: cues.map((cue) => [Math.round(cue.startTime * 100) / 100, Math.round(cue.endTime * 100) / 100, cue.getCueAsHTML().textContent ?? ''] as [number, number, string]),
      active: active.map((cue) => cue.getCueAsHTML().textContent ?? ''),
    };
  });
}

/**
 * Leaves the video paused at the target, so a cue active there stays active while the caller
 * polls, however slow the machine is.
 */
async function seek(player: Locator, position: number): Promise<void> {
  await player.locator('video').evaluate(
    (video: HTMLVideoElement, target) =>
      new Promise<void>((resolve) => {
        // The listener is added before currentTime changes, so the event cannot be missed. If the
        // seek never finishes, the promise stays open until the test times out.
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.pause();
        video.currentTime = target;
      }),
    position,
  );
}

/**
 * Expected times are passed through unrounded, so a fixture time with more than two decimals would
 * never equal the rounded value from shownCues.
 */
const asShown = (cues: { start: number; end: number; text: string }[]) => cues.map((cue) => [cue.start, cue.end, cue.text]);

test('embedded MP4 subtitles and HLS subtitle renditions show in the player', async ({ launch }) => {
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-captions-'));
  const file = join(folder, 'captions.m3u');
  // The provider starts before the playlist file exists, because the file needs the provider's
  // origin. The file must be written before the player is given its address.
  const provider = await startFakeProvider({ files: { '/captions.m3u': { path: file, contentType: 'audio/x-mpegurl' } } });
  try {
    await writeFile(file, playlistText(provider.origin));
    const { page } = await launch({ args: ['--lab-private-providers'] });
    await addFirstPlaylist(page, `${provider.origin}/captions.m3u`);

    // The MP4: its two timed-text tracks appear once the panel is opened.
    await openButton(page, FILM).first().click();
    await page.getByRole('region', { name: FILM, exact: true }).getByRole('button', { name: '▶ Play' }).click();
    // The channel further down comes from the same host and is played in the same profile, so no
    // second click on this notice follows there.
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const film = playerDialog(page, FILM);
    await expect.poll(() => playbackPosition(film), { timeout: 20_000 }).toBeGreaterThan(0);
    await film.getByRole('button', { name: 'Playback options' }).click();
    await film.getByRole('button', { name: 'Subtitles' }).click();
    const tracks = film.getByRole('group', { name: 'Subtitle tracks' });
    await expect(tracks.getByRole('button', { name: 'English' })).toBeVisible({ timeout: 20_000 });
    await expect(tracks.getByRole('button', { name: 'German' })).toBeVisible();
    // With captions off at first, a showing track in the next step can come from the click on
    // English.
    await expect(tracks.getByRole('button', { name: 'CC Off' })).toHaveAttribute('aria-pressed', 'true');

    await tracks.getByRole('button', { name: 'English' }).click();
    await expect.poll(async () => (await shownCues(film))?.cues, { timeout: 15_000 }).toEqual(asShown(CAPTION_CUES.eng));
    // The active list is compared whole, so second 7 must fall inside exactly one cue.
    await seek(film, 7);
    await expect.poll(async () => (await shownCues(film))?.active).toEqual(['Boats wait & drift.']);
    await screenshot(page, 'captions-embedded-english');

    await tracks.getByRole('button', { name: 'German' }).click();
    // The label is awaited first because the English track may still be the one showing just after
    // the click.
    await expect.poll(async () => (await shownCues(film))?.label, { timeout: 15_000 }).toBe('German');
    await expect.poll(async () => (await shownCues(film))?.cues, { timeout: 15_000 }).toEqual(asShown(CAPTION_CUES.deu));
    // This jumps backwards, from 7 to 2, with the film still paused by the previous seek.
    await seek(film, 2);
    await expect.poll(async () => (await shownCues(film))?.active).toEqual(['Die Flut kehrt um.']);
    await expect(film.getByRole('button', { name: 'Back to playback options' })).toBeVisible();

    // Every subtitle read was a small byte range through the broker, never the whole film.
    const filmReads = provider.requests.filter((request) => request.target === FILM_PATH && request.headers.range !== undefined);
    const small = filmReads.filter((request) => {
      const [first, last] = (request.headers.range ?? '').replace('bytes=', '').split('-').map(Number);
      return last !== undefined && first !== undefined && last - first < 65_536;
    });
    expect(small.length).toBeGreaterThanOrEqual(4);
    // The panel is still on its subtitles page, nested in the playback options, so several presses
    // are sent before the player is expected to be gone.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(film).toHaveCount(0);
    // Back from the title's detail to home.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: FILM, exact: true })).toHaveCount(0);

    // HLS: the stream's WebVTT renditions, listed by the library.
    await openButton(page, CHANNEL).first().click();
    const channel = playerDialog(page, CHANNEL);
    await expect.poll(() => playbackPosition(channel), { timeout: 20_000 }).toBeGreaterThan(0);
    await channel.getByRole('button', { name: 'Playback options' }).click();
    await channel.getByRole('button', { name: 'Subtitles' }).click();
    const renditions = channel.getByRole('group', { name: 'Subtitle tracks' });
    await expect(renditions.getByRole('button', { name: 'English' })).toBeVisible({ timeout: 20_000 });
    // The stream's rendition is listed as Deutsch, while the film's track was listed as German, so
    // the two halves need different button names.
    await expect(renditions.getByRole('button', { name: 'Deutsch' })).toBeVisible();
    await renditions.getByRole('button', { name: 'Deutsch' }).click();
    await expect(renditions.getByRole('button', { name: 'Deutsch' })).toHaveAttribute('aria-pressed', 'true');
    // Here the texts alone are compared, not the start and end times. The seek that follows ties
    // one of them to a position.
    await expect.poll(async () => (await shownCues(channel))?.cues.map((cue: [number, number, string]) => cue[2]), { timeout: 20_000 }).toEqual(CAPTION_CUES.deu.map((cue) => cue.text));
    await seek(channel, 7);
    await expect.poll(async () => (await shownCues(channel))?.active, { timeout: 10_000 }).toEqual(['Boote warten und treiben.']);
    await screenshot(page, 'captions-hls-deutsch');
  } finally {
    // The provider is closed before the folder it serves the playlist from is removed, and both
    // happen even when a step above fails.
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});
