// Turns M3U entries into catalog rows: what kind of title each one is, its
// provider key, its category and its catch-up fields; episodes are grouped
// into series by the "S01E02" marker of their names.
import { fingerprint } from '../ids.js';
import type { CatalogWriter, ItemRow } from '../store/catalog-writer.js';
import { itemRow } from '../store/catalog-writer.js';
import {
  canonicalKeyOf,
  channelNameKey,
  clampText,
  collapseSpaces,
  compactKey,
  foldText,
  looksAdult,
  parseEpisodeName,
  parseMediaTitle,
  sortTitleOf,
  splitLanguagePrefix,
  webUrlOrNull,
} from '../text.js';
import type { LiveChannelRef } from '../xmltv/channel-matcher.js';
import { extensionOf, guessKind, isRadioEntry } from './kind.js';
import type { M3uEntry, M3uHeader } from './parser.js';
import type { StreamHeaders } from './stream-headers.js';

// Panel-style addresses: /<kind>/<user>/<password>/<id>.<ext>, or /<user>/<password>/<id> for live.
const PANEL_PATH = /^\/(?:(live|movie|movies|series)\/)?[^/]+\/[^/]+\/(\d+)(?:\.([A-Za-z0-9]{1,8}))?$/;
// Entries held back until the guide says whether they are live; beyond this many, the file extension decides.
const MAX_UNDECIDED = 20_000;
/**
 * Tells "data:" or "file:" from a relative path. A Windows path counts as well, since "C:" reads
 * as a scheme, and is refused instead of being joined to the playlist's address.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The provider's own id: the panel stream id when the address has one, else a fingerprint of the address. */
function providerIdOf(url: URL): string {
  // Tested against the path alone, so a query never counts. Both `/live/u/p/101.m3u8` and
  // `/u/p/101` give "101"; the callers put "live:", "movie:" or "episode:" in front, which keeps
  // equal numbers of different kinds apart.
  const match = PANEL_PATH.exec(url.pathname);
  if (match) return match[2] as string;
  // Fingerprinted because addresses often carry the login.
  return fingerprint(url.href);
}

/**
 * Null for a missing value, for anything but a whole number ("7.5", "7 days") and for one out of
 * range. Nothing is clamped: "400" with a maximum of 365 gives null, not 365.
 */
function wholeNumber(value: string | undefined, min: number, max: number): number | null {
  if (value === undefined || !/^\s*-?\d+\s*$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

function headersOrNull(headers: StreamHeaders): StreamHeaders | null {
  return headers['user-agent'] !== undefined || headers.referer !== undefined ? headers : null;
}

/** A logo address, relative ones ("logos/1.png") resolved against the playlist's address like stream addresses. */
export function artworkOf(value: string | undefined, base: URL): string | null {
  const direct = webUrlOrNull(value);
  // The `undefined` test also lets the code below trim a real string.
  if (direct !== null || value === undefined) return direct;
  const trimmed = value.trim();
  // An empty reference resolves to the base itself, so without this check a blank logo would
  // become the playlist's own address, login included.
  if (trimmed === '' || SCHEME.test(trimmed)) return null;
  try {
    return webUrlOrNull(new URL(trimmed, base).href);
  } catch {
    // Reached for text that cannot be joined to a base, such as "//" with no host after it.
    return null;
  }
}

/**
 * What is known of a series while its episodes come in. The first episode sets everything but
 * `unnumbered`; later ones change nothing else.
 */
interface SeriesGroup {
  /**
   * Made from "series:" plus `key`, the same key the series row gets later; episodes carry this id
   * before that row is queued.
   */
  id: string;
  key: string;
  title: string;
  year: number | null;
  language: string | null;
  editionLabel: string | null;
  artworkUrl: string | null;
  categoryId: string | null;
  isAdult: boolean;
  /**
   * How many episodes without a season and episode marker have been numbered so far.
   */
  unnumbered: number;
}

/** Entries with a guide id and a file extension: live if the guide knows the id, else films. */
export interface UndecidedEntries {
  /** Guide candidates, matched by guide id only; their ids are stand-ins. */
  channels: LiveChannelRef[];
  /** Adds the entries as live channels or films; answers the item id of each stand-in that became live. */
  settle(isLive: (standInId: string) => boolean): Promise<Map<string, string>>;
}

/**
 * Takes entries one at a time and queues their rows on the writer. Header and base are read as
 * each entry is added, so both must be set before the entries that need them. After the last entry
 * come `undecidedEntries` with its `settle`, and `addSeriesRows`; settling yields live channels
 * and films but no episodes, so it cannot add to a series.
 */
export class M3uCatalogBuilder {
  private readonly series = new Map<string, SeriesGroup>();
  /**
   * The group is kept already clamped, so settling files the entry just as `add` would have.
   */
  private readonly undecided: { entry: M3uEntry; group: string | null }[] = [];

  constructor(
    private readonly writer: CatalogWriter,
    private header: M3uHeader | null,
    private base: URL,
  ) {}

  setHeader(header: M3uHeader): void {
    this.header = header;
  }

  /** The address relative logos are resolved against (the playlist's final address). */
  setBase(base: URL): void {
    this.base = base;
  }

  add(entry: M3uEntry): void {
    const group = clampText(entry.attributes['group-title'] ?? entry.group, 200);
    let kind = guessKind(entry, group);
    if (kind === 'guide') {
      // Once the list is full, a further entry becomes a film at once and the guide can no longer
      // make it live.
      if (this.undecided.length < MAX_UNDECIDED) {
        this.undecided.push({ entry, group });
        return;
      }
      kind = 'movie';
    }
    if (kind === 'live') this.addLive(entry, group);
    else if (kind === 'movie') this.addMovie(entry, group);
    else this.addEpisode(entry, group);
  }

  /** The held-back entries, or none; call after the last entry. */
  undecidedEntries(): UndecidedEntries | null {
    if (this.undecided.length === 0) return null;
    // Takes the entries out of the builder, so a second call answers null and `settle` works on a
    // list nothing else changes.
    const pending = this.undecided.splice(0);
    // The number is the entry's place in `pending`, which is how `settle` finds the answer for
    // each entry again.
    const standIn = (index: number): string => `undecided:${index}`;
    return {
      channels: pending.map(({ entry }, index) => ({ id: standIn(index), epgChannelId: entry.attributes['tvg-id'] ?? null, tvgName: null, title: '' })),
      // Call it once: `pending` is not emptied, so a second call would queue the same entries
      // again.
      settle: async (isLive) => {
        const live = new Map<string, string>();
        pending.forEach(({ entry, group }, index) => {
          if (isLive(standIn(index))) live.set(standIn(index), this.addLive(entry, group));
          else this.addMovie(entry, group);
        });
        // Writes what was just queued before the caller gets the real item ids.
        await this.writer.flush();
        return live;
      },
    };
  }

  /**
   * The group's name serves as both key and display name, and it alone decides the adult flag that
   * the items take over.
   */
  private categoryFor(section: 'live' | 'vod' | 'series', group: string | null): { id: string; isAdult: boolean } | null {
    return group === null ? null : this.writer.category(section, group, group, looksAdult(group));
  }

  private addLive(entry: M3uEntry, group: string | null): string {
    const attributes = entry.attributes;
    const headerAttributes = this.header?.attributes ?? {};
    const title = clampText(entry.name, 300) ?? entry.name;
    const providerId = providerIdOf(entry.url);
    const category = this.categoryFor('live', group);
    // The first attribute present wins, even if it is unusable: `catchup-days="abc"` gives null
    // without a look at `timeshift`.
    const catchupDays = wholeNumber(
      attributes['catchup-days'] ?? attributes.timeshift ?? attributes['tvg-rec'] ?? headerAttributes['catchup-days'],
      0,
      365,
    );
    const catchupMode = clampText(attributes.catchup ?? headerAttributes.catchup, 40)?.toLowerCase() ?? null;
    // Either a mode or a positive number of days turns catch-up on. `tvg-rec="7"` alone is stored
    // as mode "default" with 7 days, 90 days are stored as 30, and a mode without days as 0 days.
    // With "0" and no mode, all three catch-up fields are null.
    const hasCatchup = catchupMode !== null || (catchupDays !== null && catchupDays > 0);
    const row: ItemRow = itemRow({
      key: `live:${providerId}`,
      providerId,
      kind: 'live',
      categoryId: category?.id ?? null,
      title,
      sortTitle: sortTitleOf(title, false),
      searchText: foldText(title),
      canonicalKey: channelNameKey(title),
      language: clampText(attributes['tvg-language'], 35),
      artworkUrl: artworkOf(attributes['tvg-logo'], this.base),
      containerExtension: extensionOf(entry.url),
      streamUrl: entry.url.href,
      streamHeaders: headersOrNull(entry.headers),
      epgChannelId: clampText(attributes['tvg-id'], 300),
      tvgName: clampText(attributes['tvg-name'], 300),
      channelNumber: wholeNumber(attributes['tvg-chno'] ?? attributes['channel-number'], 0, 999_999),
      catchupMode: hasCatchup ? (catchupMode ?? 'default') : null,
      catchupDays: hasCatchup ? Math.min(30, catchupDays ?? 0) : null,
      catchupSource: hasCatchup ? clampText(attributes['catchup-source'] ?? headerAttributes['catchup-source'], 2000) : null,
      isAdult: category?.isAdult ?? false,
      isRadio: isRadioEntry(entry),
    });
    return this.writer.add(row);
  }

  /**
   * The canonical key is built from title and year only, so a 4K copy shares it with the plain
   * one, while the provider id keeps them separate rows.
   */
  private addMovie(entry: M3uEntry, group: string | null): void {
    const parsed = parseMediaTitle(entry.name);
    const providerId = providerIdOf(entry.url);
    const category = this.categoryFor('vod', group);
    const title = clampText(parsed.title, 300) ?? parsed.title;
    this.writer.add(itemRow({
      key: `movie:${providerId}`,
      providerId,
      kind: 'movie',
      categoryId: category?.id ?? null,
      title,
      sortTitle: sortTitleOf(title, true),
      searchText: foldText(title),
      canonicalKey: canonicalKeyOf(title, parsed.year),
      language: parsed.language ?? clampText(entry.attributes['tvg-language'], 35),
      editionLabel: parsed.editionLabel,
      artworkUrl: artworkOf(entry.attributes['tvg-logo'], this.base),
      year: parsed.year,
      containerExtension: extensionOf(entry.url),
      streamUrl: entry.url.href,
      streamHeaders: headersOrNull(entry.headers),
      isAdult: category?.isAdult ?? false,
    }));
  }

  private addEpisode(entry: M3uEntry, group: string | null): void {
    // The language prefix comes off first, so that it does not end up in the series name.
    const { language, rest } = splitLanguagePrefix(collapseSpaces(entry.name));
    const marker = parseEpisodeName(rest);
    const seriesTitle = parseMediaTitle(marker ? marker.seriesName : rest);
    const seriesLanguage = language ?? seriesTitle.language;
    // Language and edition are part of the key, so the same show in two languages makes two
    // series. `||` is used because an empty canonical key must also fall back to the compact one.
    const seriesKey = [seriesLanguage ?? '', canonicalKeyOf(seriesTitle.title, seriesTitle.year) || compactKey(seriesTitle.title), seriesTitle.editionLabel ?? ''].join('|');
    let series = this.series.get(seriesKey);
    if (!series) {
      const category = this.categoryFor('series', group);
      series = {
        id: this.writer.idFor(`series:${seriesKey}`),
        key: seriesKey,
        title: clampText(seriesTitle.title, 300) ?? seriesTitle.title,
        year: seriesTitle.year,
        language: seriesLanguage,
        editionLabel: seriesTitle.editionLabel,
        artworkUrl: artworkOf(entry.attributes['tvg-logo'], this.base),
        categoryId: category?.id ?? null,
        isAdult: category?.isAdult ?? false,
        unnumbered: 0,
      };
      this.series.set(seriesKey, series);
    }
    const season = marker ? marker.season : 0;
    // Episodes without a marker go to season 0 and count up from 1 in playlist order. The row's
    // key uses the provider id, so a changed order moves the number but not the key.
    const episode = marker ? marker.episode : ++series.unnumbered;
    const title = clampText(marker?.rest, 300) ?? `Episode ${episode}`;
    const providerId = providerIdOf(entry.url);
    this.writer.add(itemRow({
      key: `episode:${providerId}`,
      providerId,
      kind: 'episode',
      categoryId: series.categoryId,
      title,
      sortTitle: sortTitleOf(title, false),
      searchText: foldText(`${series.title} ${title}`),
      canonicalKey: `${canonicalKeyOf(series.title, series.year) || compactKey(series.title)}:s${season}e${episode}`,
      language: series.language,
      editionLabel: series.editionLabel,
      artworkUrl: artworkOf(entry.attributes['tvg-logo'], this.base),
      containerExtension: extensionOf(entry.url),
      streamUrl: entry.url.href,
      streamHeaders: headersOrNull(entry.headers),
      seriesId: series.id,
      seasonNumber: season,
      episodeNumber: episode,
      isAdult: series.isAdult,
    }));
  }

  /** Queues one series row per group of episodes; call after the last entry. */
  addSeriesRows(): number {
    for (const series of this.series.values()) {
      // An M3U playlist has no id for a series as a whole, so one is derived from the group key.
      this.writer.add(itemRow({
        key: `series:${series.key}`,
        providerId: `m3u-series-${fingerprint(series.key)}`,
        kind: 'series',
        categoryId: series.categoryId,
        title: series.title,
        sortTitle: sortTitleOf(series.title, true),
        searchText: foldText(series.title),
        canonicalKey: canonicalKeyOf(series.title, series.year),
        language: series.language,
        editionLabel: series.editionLabel,
        artworkUrl: series.artworkUrl,
        year: series.year,
        isAdult: series.isAdult,
      }));
    }
    return this.series.size;
  }
}
