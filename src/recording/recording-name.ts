// The file name a recording proposes: a cleaned channel title and the start time.

/** Titles longer than this (in characters) are refused. */
export const TITLE_LIMIT = 300;
/** Characters of the title kept in the file name. */
export const NAME_TITLE_LIMIT = 100;
export const FALLBACK_TITLE = 'Channel';

// Characters no common file system takes in a name, and the C0 controls.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const UNSAFE_IN_NAMES = /[<>:"/\\|?*\u0000-\u001f]/g;

/** True for a text of at most TITLE_LIMIT characters (code points, so an emoji counts once). */
export function isAcceptedTitle(title: unknown): title is string {
  if (typeof title !== 'string') return false;
  if (title.length <= TITLE_LIMIT) return true;
  return [...title].length <= TITLE_LIMIT;
}

/** Cut at a character boundary, so a name never ends in half a surrogate pair. */
export function cleanTitle(title: string): string {
  const clean = [...title.replace(UNSAFE_IN_NAMES, ' ').trim()].slice(0, NAME_TITLE_LIMIT).join('');
  return clean === '' ? FALLBACK_TITLE : clean;
}

/** "<clean title> 2026-03-14T20-05-09.webm", the time in UTC. */
export function proposedFileName(title: string, now: number): string {
  const stamp = new Date(now).toISOString().slice(0, 19).replace(/:/g, '-');
  return `${cleanTitle(title)} ${stamp}.webm`;
}
