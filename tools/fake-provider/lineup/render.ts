// The line-up as an M3U playlist and as a gzip XMLTV week: three days back (for replays)
// and four ahead, programmes of 30 minutes to 2 hours aligned to the half hour.
import { createGzip } from 'node:zlib';
import type { FakeAccount } from '../catalog.js';
import { xmltvTime } from '../xmltv.js';
import { seededRandom, type Lineup, type LineupChannel } from './generate.js';
import { scheduleByGuideId, type ScheduledGame } from './sports.js';

const HALF_HOUR = 1_800_000;
const DAY = 86_400_000;
export const GUIDE_DAYS_BACK = 3;
export const GUIDE_DAYS_AHEAD = 4;
/**
 * Show lengths in half hours. Repeats act as weights: one hour comes up 3 times in 7, two hours
 * once in 7.
 */
const SLOTS = [1, 1, 2, 2, 2, 3, 4];
const SHOWS = ['Morning Report', 'Market Watch', 'World Cup Qualifier', 'Nature Trails', 'Late Movie', 'Kitchen Heroes', 'Cartoon Hour', 'Top 40', 'Science Now', 'Derby Night', 'Evening News', 'Open Studio'];

export const LINEUP_PLAYLIST = '/lineup/playlist.m3u';
export const LINEUP_GUIDE = '/lineup/guide.xml.gz';

/**
 * The ampersand goes first; replaced later, it would turn a fresh &lt; into &amp;lt;.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The result carries its own leading space, so a channel without a logo adds nothing to the
 * #EXTINF line.
 */
function logoAttribute(channel: LineupChannel, origin: string): string {
  if (channel.logo === 'none') return '';
  const path = channel.logo === 'broken' ? `/logos/missing/${channel.streamId}.png` : `/logos/${channel.streamId}.png`;
  return ` tvg-logo="${origin}${path}"`;
}

/**
 * Writes two lines per channel, the #EXTINF line and its address. The login is percent-encoded
 * because it becomes two path segments of each address, where a raw slash would add another.
 */
export function renderLineupM3u(lineup: Lineup, origin: string, account: FakeAccount): string {
  const login = `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;
  const lines = [`#EXTM3U x-tvg-url="${origin}${LINEUP_GUIDE}"`];
  for (const channel of lineup.channels) {
    const guide = channel.tvgId ? ` tvg-id="${channel.tvgId}"` : '';
    // Replays use the stream address with the programme's times appended ("default" form).
    const catchup = channel.catchupDays > 0 ? ` catchup="default" catchup-days="${channel.catchupDays}"` : '';
    // Names are escaped inside the quoted attributes, where a quote would end the value early, but
    // stand as they are after the comma, which is the display title.
    lines.push(`#EXTINF:-1${guide} tvg-name="${escapeXml(channel.name)}"${logoAttribute(channel, origin)} group-title="${escapeXml(channel.group)}"${catchup},${channel.name}`);
    lines.push(`${origin}/live/${login}/${channel.streamId}.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

function gameXml(game: ScheduledGame, channel: LineupChannel): string {
  const subTitle = game.subTitle === null ? '' : `<sub-title lang="en">${escapeXml(game.subTitle)}</sub-title>`;
  const categories = game.categories.map((category) => `<category lang="en">${escapeXml(category)}</category>`).join('');
  return (
    `  <programme start="${xmltvTime(game.start)}" stop="${xmltvTime(game.end)}" channel="${channel.tvgId}">` +
    `<title lang="en">${escapeXml(game.title)}</title>${subTitle}<desc lang="en">${escapeXml(`${game.title} on ${channel.name}.`)}</desc>` +
    `${categories}${game.live ? '<live/>' : ''}${game.repeat ? '<previously-shown/>' : ''}</programme>\n`
  );
}

/**
 * Yields the header, the channel list, then one chunk per guided channel, so the XML never has to
 * exist as one string.
 */
function* guideChunks(lineup: Lineup, now: number): Generator<string> {
  // Midnight UTC, since the epoch starts on one and the division drops the rest of the day.
  const dayStart = Math.floor(now / DAY) * DAY;
  const first = dayStart - GUIDE_DAYS_BACK * DAY;
  // Exclusive end. Today counts as well, so 3 + 1 + 4 gives eight calendar days; a show that
  // starts before this point may still run past it.
  const last = dayStart + (GUIDE_DAYS_AHEAD + 1) * DAY;
  const guided = lineup.channels.filter((channel) => channel.tvgId !== null);
  const games = scheduleByGuideId(lineup.channels, now);
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="fake-provider-lineup">\n';
  for (const channel of guided) yield `  <channel id="${channel.tvgId}"><display-name>${escapeXml(channel.name)}</display-name></channel>\n`;
  for (const channel of guided) {
    // Seeding by stream id gives each channel its own sequence, independent of the channels
    // written before it.
    const random = seededRandom(channel.streamId);
    // Games are shifted off this list as they are written, which relies on them being sorted
    // earliest first. The map was made for this run alone, so nothing else sees it shrink.
    const upcoming = games.get(channel.tvgId!) ?? [];
    const parts: string[] = [];
    for (let start = first; start < last; ) {
      let end = start + SLOTS[Math.floor(random() * SLOTS.length)]! * HALF_HOUR;
      const show = SHOWS[Math.floor(random() * SHOWS.length)]!;
      const game = upcoming[0];
      // A game cuts the show before it short and takes its own time.
      if (game && game.start < end) end = game.start;
      // When a game starts exactly where the last programme ended, the cut leaves no time and the
      // show is dropped. With a game at 13:00, a two-hour show drawn at 12:00 becomes one hour,
      // and one drawn at 13:00 disappears.
      if (end > start) {
        parts.push(
          `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(end)}" channel="${channel.tvgId}">` +
            `<title lang="en">${escapeXml(show)}</title><desc lang="en">${escapeXml(`${show} on ${channel.name}.`)}</desc></programme>\n`,
        );
      }
      start = end;
      if (game && game.start <= start) {
        parts.push(gameXml(game, channel));
        start = game.end;
        upcoming.shift();
      }
    }
    yield parts.join('');
  }
  yield '</tv>\n';
}

/** The week's guide, compressed; made once when the provider starts. */
export async function lineupGuideGzip(lineup: Lineup, now: number): Promise<Buffer> {
  const gzip = createGzip({ level: 6 });
  const out: Buffer[] = [];
  // This listener keeps the output flowing. Without it the compressed side would fill up and the
  // drain awaited below might never come.
  gzip.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    gzip.once('end', resolve);
    gzip.once('error', reject);
  });
  for (const chunk of guideChunks(lineup, now)) {
    // A false return means the write buffer is full, so the loop waits for it to empty before
    // making the next channel.
    if (!gzip.write(chunk)) await new Promise<void>((resolve) => gzip.once('drain', resolve));
  }
  gzip.end();
  await done;
  return Buffer.concat(out);
}
