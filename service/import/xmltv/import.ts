// Imports one XMLTV guide into a guide generation: streamed (gzip or plain,
// in its declared encoding); programmes of channels that no live channel
// shows are left out. Several guides share one generation (see ../guides.ts).
import type { ImportContext } from '../context.js';
import { throwIfAborted } from '../errors.js';
import { DEFAULT_GUIDE_MAX_BYTES, tooLarge } from '../fetch.js';
import type { GuideWriter } from '../store/guide-writer.js';
import type { ProgrammeRow } from '../store/guide-writer.js';
import { openSpool } from '../spool.js';
import { maybeGunzip } from '../streams.js';
import { clampText, parseGuideEpisodeNumber, webUrlOrNull } from '../text.js';
import { ChannelMatcher } from './channel-matcher.js';
import type { LiveChannelRef } from './channel-matcher.js';
import { GuideDecoder } from './encoding.js';
import { XmltvReader } from './reader.js';
import type { GuideChannel, GuideProgramme, LangText } from './reader.js';
import { parseXmltvTime } from './times.js';

const DAY = 86_400_000;
// Catch-up reaches back at most 30 days; older programmes are of no use.
const KEEP_PAST = 31 * DAY;
const KEEP_FUTURE = 62 * DAY;
const LIVE_TITLE = /^\s*[[(]?live\b[\])]?\s*[:|\-–]/i;
const STAR_RATING = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/;
const YEAR = /^(\d{4})/;

export interface GuideImportResult {
  programmes: number;
  skipped: number;
  /** Live item id → guide channel key, for the items this guide gave programmes or a declaration. */
  links: Map<string, string>;
  /** Declared channels, first declaration of each key. */
  channels: Map<string, GuideChannel>;
  /** Channel keys this guide wrote programmes for. */
  keys: Set<string>;
}

export interface GuideImportOptions {
  url: string;
  channels: readonly LiveChannelRef[];
  /** Channel keys an earlier guide already filled: their programmes here are left out. */
  filledKeys?: ReadonlySet<string>;
  maxBytes?: number;
  /** Where the download is kept while it is read; the system's temporary folder when not given. */
  spoolFolder?: string;
  onProgress?: (programmes: number) => void;
}

/** One text per language as JSON, only when the guide gives more than one language. */
function byLanguage(texts: readonly LangText[], max: number): string | null {
  if (texts.length < 2) return null;
  const table: Record<string, string> = {};
  let languages = 0;
  for (const { lang, text } of texts) {
    const key = lang.toLowerCase();
    if (key === '' || key in table) continue;
    table[key] = text.slice(0, max);
    languages += 1;
  }
  return languages > 1 ? JSON.stringify(table) : null;
}

/** A star rating as a score out of 10, like the catalog's ratings. */
function starScore(value: string | null): number | null {
  const match = value === null ? null : STAR_RATING.exec(value);
  if (!match) return null;
  const [score, scale] = [Number(match[1]), Number(match[2])];
  if (!(scale > 0) || score > scale) return null;
  return Math.round((score / scale) * 100) / 10;
}

function yearOf(date: string | null): number | null {
  const match = date === null ? null : YEAR.exec(date);
  const year = match ? Number(match[1]) : NaN;
  return year >= 1800 && year <= 2200 ? year : null;
}

function episodeLabel(episode: { season: number | null; episode: number | null }): string | undefined {
  if (episode.episode === null) return episode.season === null ? undefined : `S${episode.season}`;
  return episode.season === null ? `E${episode.episode}` : `S${episode.season} E${episode.episode}`;
}

function toRow(programme: GuideProgramme, startAt: number, endAt: number): ProgrammeRow | null {
  const title = clampText(programme.titles[0]?.text, 500);
  if (title === null) return null;
  const episodeNumber = programme.episodeNumbers.find((entry) => entry.system === 'xmltv_ns') ?? programme.episodeNumbers[0];
  const episode = episodeNumber ? parseGuideEpisodeNumber(episodeNumber.value, episodeNumber.system) : { season: null, episode: null };
  // What people see is the onscreen form; xmltv_ns counts from zero, so it is shown from its numbers; other systems as their text.
  const onscreen = programme.episodeNumbers.find((entry) => entry.system === 'onscreen');
  const shown = onscreen?.value ?? (episodeNumber?.system === 'xmltv_ns' ? episodeLabel(episode) : episodeNumber?.value);
  const categories = programme.categories.map((category) => category.slice(0, 100));
  return {
    channelKey: programme.channelKey,
    startAt,
    endAt,
    title,
    subTitle: clampText(programme.subTitle, 500),
    description: clampText(programme.descriptions[0]?.text, 10_000),
    categories,
    episodeNum: clampText(shown, 100),
    seasonNumber: episode.season,
    episodeNumber: episode.episode,
    isRepeat: programme.previouslyShown && !programme.isNew,
    isLive: programme.live || categories.some((category) => category.toLowerCase() === 'live') || LIVE_TITLE.test(title),
    iconUrl: webUrlOrNull(programme.iconUrl),
    isNew: programme.isNew,
    contentRating: clampText(programme.contentRating, 40),
    starRating: starScore(programme.starRating),
    year: yearOf(programme.date),
    titles: byLanguage(programme.titles, 500),
    descriptions: byLanguage(programme.descriptions, 10_000),
  };
}

export async function importGuide(context: ImportContext, writer: GuideWriter, options: GuideImportOptions): Promise<GuideImportResult> {
  const { signal } = context;
  const maxBytes = options.maxBytes ?? DEFAULT_GUIDE_MAX_BYTES;
  const filled = options.filledKeys ?? new Set<string>();
  const now = context.now();
  const matcher = new ChannelMatcher(options.channels);
  const channels = new Map<string, GuideChannel>();
  const keys = new Set<string>();
  // A programme without a stop time ends where the next one of its channel starts.
  const open = new Map<string, { programme: GuideProgramme; startAt: number }>();
  let skipped = 0;
  let programmes = 0;

  const keep = (programme: GuideProgramme, startAt: number, endAt: number): void => {
    if (endAt <= startAt || endAt < now - KEEP_PAST || startAt > now + KEEP_FUTURE) {
      skipped += 1;
      return;
    }
    const row = toRow(programme, startAt, endAt);
    if (!row) {
      skipped += 1;
      return;
    }
    writer.add(row);
    programmes += 1;
    keys.add(row.channelKey);
  };

  const reader = new XmltvReader({
    channel(channel) {
      if (!channels.has(channel.key)) channels.set(channel.key, channel);
      matcher.addChannel(channel);
    },
    programme(programme) {
      if (filled.has(programme.channelKey) || !matcher.wants(programme.channelKey)) return;
      const startAt = parseXmltvTime(programme.start);
      if (startAt === null) {
        skipped += 1;
        return;
      }
      const waiting = open.get(programme.channelKey);
      if (waiting) {
        open.delete(programme.channelKey);
        if (startAt > waiting.startAt) keep(waiting.programme, waiting.startAt, startAt);
        else skipped += 1;
      }
      if (programme.stop === undefined || programme.stop.trim() === '') {
        open.set(programme.channelKey, { programme, startAt });
        return;
      }
      const endAt = parseXmltvTime(programme.stop);
      if (endAt === null) skipped += 1;
      else keep(programme, startAt, endAt);
    },
  });

  // The download runs ahead of the parser into a spool file, so the provider's socket is always read.
  const download = new AbortController();
  const response = await context.client.open(options.url, {
    signal: AbortSignal.any([signal, download.signal]),
    accept: 'application/xml, text/xml, application/gzip, */*',
    maxBytes,
  });
  const spool = await openSpool(response.body, { folder: options.spoolFolder, abort: () => download.abort() });
  const decoder = new GuideDecoder();
  try {
    for await (const chunk of maybeGunzip(spool.chunks(), { maxBytes, tooLarge: () => tooLarge(maxBytes) })) {
      throwIfAborted(signal);
      reader.write(decoder.write(chunk));
      if (await writer.flushIfFull()) options.onProgress?.(writer.programmes);
    }
  } finally {
    await spool.close();
  }
  reader.write(decoder.end());
  reader.end();
  skipped += open.size;
  await writer.flush();
  throwIfAborted(signal);
  options.onProgress?.(writer.programmes);
  return { programmes, skipped, links: matcher.links, channels, keys };
}
