// A playlist with a radio station beside a television channel, and a guide that
// titles its programmes in English and French, viewed by a French-speaking page:
// the rows carry the French titles, the station's row its radio mark, and the
// station plays under its logo card in the preview and the full player while
// the television channel keeps its picture.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/service-fixtures.js';
import { addFirstPlaylist, navigation, playbackPosition, screenshot } from './support/flows.js';
import { startFakeProvider, TEST_ACCOUNT } from '../../tools/fake-provider/index.js';

const RADIO = 'Jazz Harbour FM';
const TV = 'Harbour Live';
// A station without a logo.
const TALK = 'Harbour Talk Radio';

/**
 * Built once the provider runs, since every address needs its origin. The television channel and
 * the first station carry a tvg-id that the guide also uses; the second station has neither an id
 * nor a logo, which leads to the plain card.
 */
function playlistText(origin: string): string {
  return [
    `#EXTM3U url-tvg="${origin}/radio-guide.xml"`,
    `#EXTINF:-1 tvg-id="harbour.live" tvg-logo="${origin}/logos/101.png" group-title="News",${TV}`,
    `${origin}/live/${TEST_ACCOUNT.username}/${TEST_ACCOUNT.password}/101.m3u8`,
    `#EXTINF:-1 tvg-id="jazz.fm" radio="true" tvg-logo="${origin}/logos/900.png" group-title="Radio",${RADIO}`,
    `${origin}/radio/jazz.mp3`,
    `#EXTINF:-1 radio="true" group-title="Radio",${TALK}`,
    `${origin}/radio/talk.mp3`,
    '',
  ].join('\r\n');
}

/**
 * Turns epoch milliseconds into the guide's time format. toISOString is in UTC, so the fixed zero
 * offset holds. For 0, "1970-01-01T00:00:00.000Z" loses its dashes, colons and T, and the first 14
 * characters give "19700101000000 +0000"; the cut also drops the milliseconds and the Z.
 */
function stamp(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * Both programmes run from one hour before now to three hours after, so they stay on air for the
 * whole test. English comes first in each pair: a reader that just took the first title would show
 * English and fail the French checks.
 */
function guideText(now: number): string {
  const start = stamp(now - 3_600_000);
  const stop = stamp(now + 3 * 3_600_000);
  const programme = (channel: string, english: string, french: string) =>
    `<programme start="${start}" stop="${stop}" channel="${channel}"><title lang="en">${english}</title><title lang="fr">${french}</title>` +
    `<desc lang="en">${english} tonight.</desc><desc lang="fr">${french} ce soir.</desc></programme>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?><tv>',
    '<channel id="harbour.live"><display-name>Harbour Live</display-name></channel>',
    '<channel id="jazz.fm"><display-name>Jazz FM</display-name></channel>',
    programme('harbour.live', 'Evening News', 'Le Journal du soir'),
    programme('jazz.fm', 'Late Jazz', 'Jazz de minuit'),
    '</tv>',
  ].join('\n');
}

test('a radio station plays under its logo card; guide titles come in the page’s language', async ({ launch }) => {
  test.setTimeout(150_000);
  const folder = await mkdtemp(join(tmpdir(), 'dovrin-e2e-radio-'));
  const playlist = join(folder, 'radio.m3u');
  const guide = join(folder, 'radio-guide.xml');
  const audio = join(folder, 'jazz.mp3');
  // execFileSync blocks until ffmpeg exits and throws on a non-zero exit code, so the audio is
  // complete before the provider starts.
  const talk = join(folder, 'talk.mp3');
  // Two minutes of tone, audio only: what an internet radio stream carries.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=120', '-c:a', 'libmp3lame', '-b:a', '64k', audio]);
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=660:duration=120', '-c:a', 'libmp3lame', '-b:a', '64k', talk]);
  // The playlist and guide are registered by path before they exist, because their text needs the
  // origin this call returns. They are written below, before the app first asks for them.
  const provider = await startFakeProvider({
    files: {
      '/radio.m3u': { path: playlist, contentType: 'audio/x-mpegurl' },
      '/radio-guide.xml': { path: guide, contentType: 'application/xml' },
      '/radio/jazz.mp3': { path: audio, contentType: 'audio/mpeg' },
      '/radio/talk.mp3': { path: talk, contentType: 'audio/mpeg' },
    },
  });
  try {
    await writeFile(playlist, playlistText(provider.origin));
    await writeFile(guide, guideText(Date.now()));
    const { page } = await launch({ args: ['--lab-private-providers'] });
    // A French-speaking viewer: the page's language, as the system would set it.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Emulation.setLocaleOverride', { locale: 'fr-FR' });
    // The locale override above sets the default for Intl formatting; navigator.language follows
    // acceptLanguage instead. This command requires a user agent, so the page's current one is
    // passed back unchanged.
    await devtools.send('Emulation.setUserAgentOverride', { userAgent: await page.evaluate(() => navigator.userAgent), acceptLanguage: 'fr-FR' });
    // Stops here if the override had no effect, rather than at a French title further down.
    expect(await page.evaluate(() => navigator.language)).toBe('fr-FR');
    await page.setViewportSize({ width: 1600, height: 900 });
    await addFirstPlaylist(page, `${provider.origin}/radio.m3u`);

    await navigation(page).getByRole('button', { name: 'Live TV', exact: true }).click();
    await page.getByRole('tab', { name: 'All channels' }).click();
    const list = page.getByRole('region', { name: 'Channels', exact: true });
    const radioRow = list.getByRole('button', { name: RADIO, exact: true });
    const tvRow = list.getByRole('button', { name: TV, exact: true });
    await expect(radioRow).toContainText('Jazz de minuit');
    await expect(tvRow).toContainText('Le Journal du soir');
    // The radio mark is also part of what a screen reader hears, ahead of the programme title.
    await expect(radioRow).toHaveAccessibleDescription('Radio Jazz de minuit');
    await expect(tvRow).not.toContainText('Radio');

    // The station previews inline under its card, and plays.
    await radioRow.click();
    // Remembering the answer matters: the later clicks on the other station and the television
    // channel expect no such question.
    await page.getByRole('button', { name: 'Continue and remember' }).click();
    const preview = page.getByRole('region', { name: 'Channel preview' });
    const inline = preview.getByRole('region', { name: `Playing ${RADIO}` });
    await expect.poll(() => playbackPosition(inline), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const card = inline.getByRole('img', { name: `${RADIO} · Radio` });
    await expect(card).toBeVisible();
    // An img element can be visible while its picture failed to load; a natural width above zero
    // proves the logo was decoded.
    await expect.poll(() => card.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // Playback has already passed half a second, so zero here means a stream without a picture,
    // not metadata still on its way.
    expect(await inline.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBe(0);
    await screenshot(page, 'radio-preview');

    // Selected again it goes fullscreen, still under the card.
    await list.getByRole('button', { name: `${RADIO}, playing · select for fullscreen` }).click();
    const full = page.getByRole('dialog', { name: `Playing ${RADIO}` });
    await expect(full.getByRole('img', { name: `${RADIO} · Radio` })).toBeVisible();
    const before = await playbackPosition(full);
    // Measured against the position just read, because the full player may not start from zero:
    // from 6.2 it must pass 7.2, which a stalled player would not.
    await expect.poll(() => playbackPosition(full), { timeout: 10_000 }).toBeGreaterThan(before + 1);
    await screenshot(page, 'radio-full');
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);

    // The station without a logo plays under the plain card.
    await list.getByRole('button', { name: TALK, exact: true }).click();
    const talkPreview = preview.getByRole('region', { name: `Playing ${TALK}` });
    await expect.poll(() => playbackPosition(talkPreview), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(talkPreview.getByRole('img', { name: `${TALK} · Radio` }).locator('[data-radio-plain="true"]')).toBeVisible();
    // A missing logo must not surface as an error.
    await expect(talkPreview.getByRole('alert')).toHaveCount(0);
    await screenshot(page, 'radio-plain');

    // The television channel shows its picture, without a card.
    await tvRow.click();
    const tv = preview.getByRole('region', { name: `Playing ${TV}` });
    // The width stays zero until the video's metadata arrives, hence the poll. The same preview
    // showed a radio card just before, so the next check also proves that the card went away with
    // the station.
    await expect.poll(() => tv.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(tv.locator('[data-radio-card]')).toHaveCount(0);
  } finally {
    // The provider serves its files from this folder, so it closes before the folder is removed.
    await provider.close();
    await rm(folder, { recursive: true, force: true });
  }
});
