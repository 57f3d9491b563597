// Loads a playlist's guides, one after another, into one guide generation.
// Earlier guides win: a live channel keeps the first guide that matches it,
// and a guide channel filled by one guide takes no programmes from a later
// one, so two guides of the same channels never show each programme twice. A
// guide that fails leaves nothing behind and does not stop the next one.
import type { GuideSource, ImportContext } from './context.js';
import { ImportFailure } from './errors.js';
import type { GuideWriter } from './store/guide-writer.js';
import { webUrlOrNull } from './text.js';
import type { LiveChannelRef } from './xmltv/channel-matcher.js';
import { importGuide } from './xmltv/import.js';
import type { GuideChannel } from './xmltv/reader.js';

export interface GuidesOutcome {
  programmes: number;
  /** Live item id → guide channel key. */
  links: Map<string, string>;
  /** Declared channels, by key (the first guide's declaration). */
  channels: Map<string, GuideChannel>;
  loaded: number;
  /** Guides that could not be loaded, in order. */
  failures: { source: GuideSource; failure: ImportFailure }[];
}

export interface GuidesOptions {
  /** Per guide. */
  maxBytes?: number;
  /** Where downloads are kept while they are read. */
  spoolFolder?: string;
  onProgress?: (programmes: number) => void;
}

export async function importGuides(
  context: ImportContext,
  writer: GuideWriter,
  sources: readonly GuideSource[],
  channels: readonly LiveChannelRef[],
  options: GuidesOptions = {},
): Promise<GuidesOutcome> {
  const outcome: GuidesOutcome = { programmes: 0, links: new Map(), channels: new Map(), loaded: 0, failures: [] };
  const filledKeys = new Set<string>();
  // A channel is served once its guide channel has programmes; until then a later guide may serve it.
  const served = (channel: LiveChannelRef): boolean => {
    const key = outcome.links.get(channel.id);
    return key !== undefined && filledKeys.has(key);
  };
  for (const source of sources) {
    const waiting = channels.filter((channel) => !served(channel));
    if (waiting.length === 0) break;
    const mark = writer.mark();
    let result;
    try {
      result = await importGuide(context, writer, {
        url: source.url,
        channels: waiting,
        filledKeys,
        maxBytes: options.maxBytes,
        ...(options.spoolFolder === undefined ? {} : { spoolFolder: options.spoolFolder }),
        onProgress: options.onProgress,
      });
    } catch (error) {
      if (!(error instanceof ImportFailure) || error.code === 'import_cancelled' || context.signal.aborted) throw error;
      await writer.rollback(mark);
      outcome.failures.push({ source, failure: error });
      continue;
    }
    outcome.loaded += 1;
    for (const key of result.keys) filledKeys.add(key);
    for (const [itemId, key] of result.links) {
      // An earlier link stands unless this guide fills the channel and the earlier one did not.
      if (!outcome.links.has(itemId) || filledKeys.has(key)) outcome.links.set(itemId, key);
    }
    for (const [key, channel] of result.channels) if (!outcome.channels.has(key)) outcome.channels.set(key, channel);
  }
  outcome.programmes = writer.programmes;
  return outcome;
}

/** Writes the linked channels and the links, and closes the generation. */
export function finishGuides(writer: GuideWriter, channels: ReadonlyMap<string, GuideChannel>, links: ReadonlyMap<string, string>): void {
  const linked = new Set(links.values());
  writer.writeChannels(
    [...channels.values()]
      .filter((channel) => linked.has(channel.key))
      .map((channel) => ({ key: channel.key, displayName: channel.displayNames[0] ?? channel.key, iconUrl: webUrlOrNull(channel.iconUrl) })),
  );
  writer.writeLinks(new Map(links));
  writer.finish();
}
