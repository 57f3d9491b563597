// Section titles that some playlists list as entries: "==== Sports ====" with
// a placeholder address. They are headings, not channels.

const RUN_CHARS = '=-#*';
const SEPARATOR_TITLE = /^([=\-#*]{2,})[^=\-#*]*?([=\-#*]{2,})$|^[=\-#*\s]{2,}$/;

/** A title that is only a run of "=", "-", "#" or "*" around a word (or without one). */
export function isSeparatorTitle(title: string): boolean {
  const text = title.trim();
  if (text.length < 2 || !RUN_CHARS.includes(text[0] as string)) return false;
  return SEPARATOR_TITLE.test(text);
}

/** A web address that names something to play, as opposed to a bare site or a placeholder. */
export function isStreamAddress(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.pathname.replace(/\/+/g, '/') !== '/' || url.search !== '';
}
