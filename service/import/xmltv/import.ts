// Imports an XMLTV guide into a new guide generation: streamed (gzip or
// plain), programmes of channels that no live channel shows are left out.
import { StringDecoder } from 'node:string_decoder';
import type { ImportContext } from '../context.js';
import { throwIfAborted } from '../errors.js';
import { DEFAULT_MAX_BYTES, tooLarge } from '../fetch.js';
import type { GuideWriter } from '../store/guide-writer.js';
import type { ProgrammeRow } from '../store/guide-writer.js';
import { maybeGunzip } from '../streams.js';
import { clampText, parseGuideEpisodeNumber, webUrlOrNull } from '../text.js';
import { ChannelMatcher } from './channel-matcher.js';
import type { LiveChannelRef } from './channel-matcher.js';
import { XmltvReader } from './reader.js';
import type { GuideChannel, GuideProgramme } from './reader.js';
import { parseXmltvTime } from './times.js';

const DAY = 86_400_000;
// Catch-up reaches back at most 30 days; older programmes are of no use.
const KEEP_PAST = 31 * DAY;
const KEEP_FUTURE = 62 * DAY;
const LIVE_TITLE = /^\s*[[(]?live\b[\])]?\s*[:|\-–]/i;

export interface GuideImportResult {
  programmes: number;
  skipped: number;
}

export interface GuideImportOptions {
  url: string;
  channels: readonly LiveChannelRef[];
  maxBytes?: number;
  onProgress?: (programmes: number) => void;
}

function toRow(programme: GuideProgramme, startAt: number, endAt: number): ProgrammeRow | null {
  const title = clampText(programme.titles[0], 500);
  if (title === null) return null;
  const episodeNumber = programme.episodeNumbers.find((entry) => entry.system === 'xmltv_ns') ?? programme.episodeNumbers[0];
  const episode = episodeNumber ? parseGuideEpisodeNumber(episodeNumber.value, episodeNumber.system) : { season: null, episode: null };
  const onscreen = programme.episodeNumbers.find((entry) => entry.system === 'onscreen') ?? episodeNumber;
  const categories = programme.categories.map((category) => category.slice(0, 100));
  return {
    channelKey: programme.channelKey,
    startAt,
    endAt,
    title,
    subTitle: clampText(programme.subTitle, 500),
    description: clampText(programme.description, 10_000),
    categories,
    episodeNum: clampText(onscreen?.value, 100),
    seasonNumber: episode.season,
    episodeNumber: episode.episode,
    isRepeat: programme.previouslyShown && !programme.isNew,
    isLive: programme.live || categories.some((category) => category.toLowerCase() === 'live') || LIVE_TITLE.test(title),
    iconUrl: webUrlOrNull(programme.iconUrl),
  };
}

export async function importGuide(context: ImportContext, writer: GuideWriter, options: GuideImportOptions): Promise<GuideImportResult> {
  const { signal } = context;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const now = context.now();
  const matcher = new ChannelMatcher(options.channels);
  const channels = new Map<string, GuideChannel>();
  // A programme without a stop time ends where the next one of its channel starts.
  const open = new Map<string, { programme: GuideProgramme; startAt: number }>();
  let skipped = 0;

  const keep = (programme: GuideProgramme, startAt: number, endAt: number): void => {
    if (endAt <= startAt || endAt < now - KEEP_PAST || startAt > now + KEEP_FUTURE) {
      skipped += 1;
      return;
    }
    const row = toRow(programme, startAt, endAt);
    if (row) writer.add(row);
    else skipped += 1;
  };

  const reader = new XmltvReader({
    channel(channel) {
      if (!channels.has(channel.key)) channels.set(channel.key, channel);
      matcher.addChannel(channel);
    },
    programme(programme) {
      if (!matcher.wants(programme.channelKey)) return;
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

  const response = await context.client.open(options.url, {
    signal,
    accept: 'application/xml, text/xml, application/gzip, */*',
    maxBytes,
  });
  const decoder = new StringDecoder('utf8');
  let first = true;
  for await (const chunk of maybeGunzip(response.body, { maxBytes, tooLarge: () => tooLarge(maxBytes) })) {
    throwIfAborted(signal);
    let text = decoder.write(chunk);
    if (first && text.length > 0) {
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
    }
    reader.write(text);
    if (await writer.flushIfFull()) options.onProgress?.(writer.programmes);
  }
  reader.write(decoder.end());
  reader.end();
  skipped += open.size;
  await writer.flush();
  throwIfAborted(signal);

  const links = matcher.links;
  const linked = new Set(links.values());
  writer.writeChannels(
    [...channels.values()]
      .filter((channel) => linked.has(channel.key))
      .map((channel) => ({ key: channel.key, displayName: channel.displayNames[0] ?? channel.key, iconUrl: webUrlOrNull(channel.iconUrl) })),
  );
  writer.writeLinks(links);
  writer.finish();
  options.onProgress?.(writer.programmes);
  return { programmes: writer.programmes, skipped };
}
