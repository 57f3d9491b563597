// What kind of title an M3U entry is. Playlists rarely say so; the signs, from
// strongest to weakest: a panel path (/live/, /movie/, /series/), catch-up or
// radio attributes, an episode marker in the name, a group that names live
// channels, and only then the address's file extension. An entry with a guide
// id and a file extension is left to the guide: live when the guide knows the id.
import { collapseSpaces, parseEpisodeName, splitLanguagePrefix } from '../text.js';
import type { M3uEntry } from './parser.js';

/** "guide" when only the guide can tell a live channel from a film. */
export type GuessedKind = 'live' | 'movie' | 'episode' | 'guide';

const VIDEO_FILE_EXTENSIONS = new Set(['mp4', 'mkv', 'avi', 'mov', 'm4v', 'wmv', 'webm', 'mpg', 'mpeg', 'flv', 'divx', 'iso']);
const LIVE_GROUP = /(?:^|[^\p{L}\p{N}])(?:live|channels?|news|sports?|radio|24\/7|24x7)(?:$|[^\p{L}\p{N}])/iu;
const ON_DEMAND_GROUP = /(?:^|[^\p{L}\p{N}])(?:movies?|films?|vod|series|shows|cinema|episodes?)(?:$|[^\p{L}\p{N}])/iu;

export function extensionOf(url: URL): string | null {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(url.pathname);
  return match ? (match[1] as string).toLowerCase() : null;
}

export function isRadioEntry(entry: M3uEntry): boolean {
  const radio = entry.attributes.radio;
  return radio !== undefined && radio.toLowerCase() === 'true';
}

function looksLiveGroup(group: string | null): boolean {
  return group !== null && LIVE_GROUP.test(group) && !ON_DEMAND_GROUP.test(group);
}

export function guessKind(entry: M3uEntry, group: string | null): GuessedKind {
  const path = entry.url.pathname.toLowerCase();
  if (path.includes('/live/')) return 'live';
  if (path.includes('/movie/') || path.includes('/movies/')) return 'movie';
  if (path.includes('/series/')) return 'episode';
  const attributes = entry.attributes;
  if (attributes.catchup || attributes['catchup-days'] || attributes['catchup-source'] || isRadioEntry(entry)) return 'live';
  if (parseEpisodeName(splitLanguagePrefix(collapseSpaces(entry.name)).rest)) return 'episode';
  const extension = extensionOf(entry.url);
  if (extension === null || !VIDEO_FILE_EXTENSIONS.has(extension)) return 'live';
  if (looksLiveGroup(group)) return 'live';
  return attributes['tvg-id'] ? 'guide' : 'movie';
}
