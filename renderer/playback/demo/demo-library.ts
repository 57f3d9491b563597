// The fixed demo catalogue: packaged samples that play without a service.
import type { CatalogItem, PlaybackGrant, Profile } from '../../service';
import { DEMO_MEDIA_ORIGIN } from '../../base/settings';

export type DemoSection = 'Movies' | 'Series' | 'Streaming';
export type DemoFormat = 'mp4' | 'hls';

export interface DemoEntry {
  /**
   * File name stem of the still and the MP4. It is not unique, as the first sample and the stream
   * share "ocean", so look entries up by item id.
   */
  slug: string;
  section: DemoSection;
  format: DemoFormat;
  description: string;
  item: CatalogItem;
}

/** The versioned online demo folder; the streaming sample lives here. */
export const DEMO_ONLINE_FOLDER = `${DEMO_MEDIA_ORIGIN}v2/`;
/** The packaged demo folder, relative to the page. */
export const DEMO_PACKAGED_PATH = 'demo/v2/';
export const DEMO_CAPTIONS_FILE = 'captions-en.vtt';
/**
 * Named separately because the stream's address is not built from its slug.
 */
export const DEMO_STREAM_FILE = 'ocean.m3u8';

/**
 * One fixed time for all records, so the catalogue is identical on every start.
 */
const DEMO_TIME = '2026-10-09T00:00:00.000Z';
const DEMO_DURATION_SECONDS = 90;

/** The packaged demo folder under the page's own address. */
export function packagedDemoFolder(base: string = typeof document === 'undefined' ? 'http://localhost/' : document.baseURI): string {
  // The path's trailing slash survives, so callers can append a file name directly. A base ending
  // in index.html resolves to demo/v2/ beside that page.
  return new URL(DEMO_PACKAGED_PATH, base).href;
}

/**
 * Order is part of the data: a row's index picks its title and forms its id and keys. Add new rows
 * at the end, or existing samples change identity.
 */
const ROWS: Omit<DemoEntry, 'item'>[] = [
  { slug: 'ocean', section: 'Movies', format: 'mp4', description: 'Sunlit waves in an original animated short.' },
  { slug: 'mountain', section: 'Movies', format: 'mp4', description: 'Layers of mountain ridges drift beneath a rising sun.' },
  { slug: 'orbit', section: 'Series', format: 'mp4', description: 'A miniature solar system in motion. Original animated episode.' },
  {
    slug: 'ocean',
    section: 'Streaming',
    format: 'hls',
    description: 'The same original short delivered over HLS. A 90-second sample, not a live broadcast. Internet required.',
  },
];

/**
 * Matched to the rows by position; a row without a title here falls back to its slug.
 */
const TITLES = ['Ocean Light', 'Mountain Dawn', 'Quiet Orbit · Episode 1', 'Ocean Light · Streaming sample'];

/**
 * Builds the full catalogue record from a row. For index 2 the id ends in 000000000012, the
 * provider id is dovrin-demo-2, and the Series section makes it an episode.
 */
function demoItem(row: Omit<DemoEntry, 'item'>, index: number): CatalogItem {
  // Points to the online folder, unlike the demo screen's cards, which build their still address
  // from the packaged folder.
  const still = `${DEMO_ONLINE_FOLDER}${row.slug}.jpg`;
  return {
    id: `de000000-0000-4000-8000-${String(index + 10).padStart(12, '0')}`,
    playlistId: 'de000000-0000-4000-8000-000000000001',
    providerId: `dovrin-demo-${index}`,
    kind: row.section === 'Series' ? 'episode' : 'movie',
    categoryId: null,
    title: TITLES[index] ?? row.slug,
    canonicalKey: `dovrin-demo-${index}`,
    language: 'en',
    editionLabel: 'Original demo',
    variantCount: 1,
    synopsis: row.description,
    artworkUrl: still,
    backdropUrl: still,
    year: 2026,
    rating: null,
    durationSeconds: DEMO_DURATION_SECONDS,
    containerExtension: row.format === 'hls' ? 'm3u8' : 'mp4',
    epgChannelId: null,
    addedAt: DEMO_TIME,
    isAdult: false,
    updatedAt: DEMO_TIME,
  };
}

/**
 * Built once when the module loads, so an entry and its item remain the same objects for each
 * lookup.
 */
export const DEMO_ITEMS: readonly DemoEntry[] = ROWS.map((row, index) => ({ ...row, item: demoItem(row, index) }));

/**
 * Stands in for a viewer's profile while a sample plays: it has no playlists and no consent to
 * history.
 */
export const DEMO_PROFILE: Profile = {
  id: 'de000000-0000-4000-8000-000000000002',
  name: 'Demo',
  avatarColor: '#24cde4',
  isKids: false,
  playlistIds: [],
  historyConsent: false,
  matureContentEnabled: false,
  discoveryCountry: null,
  discoveryLanguage: 'en',
  createdAt: DEMO_TIME,
};

/**
 * Gives undefined for an id outside the demo, which both grant functions turn into null.
 */
export function demoEntry(id: string): DemoEntry | undefined {
  return DEMO_ITEMS.find((entry) => entry.item.id === id);
}

/** The grant of a demo item; the MP4 samples come from `base`, the stream always from the online folder. */
export function demoGrant(id: string, base: string = DEMO_ONLINE_FOLDER): PlaybackGrant | null {
  const entry = demoEntry(id);
  if (!entry) return null;
  // The file name is appended as is, so the base has to end in a slash. The stream ignores the
  // base, and the expiry lies far enough ahead that a sample does not run out during use.
  return {
    contentId: id,
    kind: entry.item.kind === 'episode' ? 'episode' : 'movie',
    url: entry.format === 'hls' ? `${DEMO_ONLINE_FOLDER}${DEMO_STREAM_FILE}` : `${base}${entry.slug}.mp4`,
    headers: {},
    format: entry.format,
    expiresAt: '2099-01-01T00:00:00.000Z',
    isInsecure: false,
    warning: null,
  };
}

/** The packaged MP4 copy of the streaming sample; null for every other item. */
export function demoBackupGrant(id: string, base: string): PlaybackGrant | null {
  const entry = demoEntry(id);
  // Reuses the stream's grant and replaces just format and address, so the content id stays the
  // same when playback switches. With the slug "ocean" the address becomes ocean.mp4 in the given
  // folder.
  const grant = demoGrant(id, base);
  if (!entry || !grant || entry.format !== 'hls') return null;
  return { ...grant, format: 'mp4', url: `${base}${entry.slug}.mp4` };
}
