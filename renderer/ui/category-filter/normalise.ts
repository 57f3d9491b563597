// Category search text: accents and punctuation ignored, and the common spellings of
// college football and science fiction folded together, so "sci-fi", "SF" and
// "science fiction" find each other and "NCAAF" finds "College Football".

const BEFORE = '(?<![\\p{L}\\p{N}])';
const AFTER = '(?![\\p{L}\\p{N}])';
const SEPARATORS = '[\\s-]*';
const COLLEGE_FOOTBALL = new RegExp(`${BEFORE}(?:ncaaf|cfb|(?:ncaa|college)${SEPARATORS}football)${AFTER}`, 'gu');
const SCI_FI = new RegExp(`${BEFORE}(?:science${SEPARATORS}fiction|sci${SEPARATORS}fi(?:ction)?|sf)${AFTER}`, 'gu');
const MARKS = /\p{M}+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

export function normaliseCategoryText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(COLLEGE_FOOTBALL, 'collegefootball')
    .replace(SCI_FI, 'scifi')
    .replace(NOT_WORD, ' ')
    .trim();
}

/** The search's words; none matches everything. */
export function searchWords(search: string): string[] {
  const normal = normaliseCategoryText(search);
  return normal === '' ? [] : normal.split(' ');
}

/** A name (already normalised) matches when it holds every word somewhere. */
export function matchesWords(normalName: string, words: readonly string[]): boolean {
  return words.every((word) => normalName.includes(word));
}
