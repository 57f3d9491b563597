/*
 * Pins down how raw provider and guide text is turned into titles, keys, episode numbers, artwork
 * addresses and name lists. Most cases are tables of an input and its exact expected result, with
 * near misses beside the matches so that a loosened pattern shows up. The key and sort tests
 * instead compare results with each other, because what matters there is which names coincide and
 * in what order they fall. The functions are called directly, with no shared state, so the tests
 * can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  canonicalKeyOf,
  channelNameKey,
  looksAdult,
  parseEpisodeName,
  parseGuideEpisodeNumber,
  parseMediaTitle,
  peopleList,
  sortTitleOf,
  webUrlOrNull,
} from './text.js';

describe('movie and series names', () => {
  test.each([
    ['EN - The Long Voyage (2019)', { title: 'The Long Voyage', year: 2019, language: 'EN', editionLabel: null }],
    ['EN - The Long Voyage (2019) [4K]', { title: 'The Long Voyage', year: 2019, language: 'EN', editionLabel: '4K' }],
    ['|FR| Le Grand Bleu [1988] FHD HEVC', { title: 'Le Grand Bleu', year: 1988, language: 'FR', editionLabel: 'FHD HEVC' }],
    ['Quiet Harbour - 2021', { title: 'Quiet Harbour', year: 2021, language: null, editionLabel: null }],
    // Numbers that belong to the title stay in it.
    ['Blade Runner 2049', { title: 'Blade Runner 2049', year: null, language: null, editionLabel: null }],
    ['2012 (2009)', { title: '2012', year: 2009, language: null, editionLabel: null }],
    // "AI" is no language code, so the title keeps it.
    ['AI - Artificial Intelligence (2001)', { title: 'AI - Artificial Intelligence', year: 2001, language: null, editionLabel: null }],
    ['Movie (Director’s Cut)', { title: 'Movie', year: null, language: null, editionLabel: 'DIRECTOR’S CUT' }],
    ["Movie (Director's Cut) (1999)", { title: 'Movie', year: 1999, language: null, editionLabel: "DIRECTOR'S CUT" }],
    ['4K', { title: '4K', year: null, language: null, editionLabel: null }],
  ])('%s', (name, expected) => {
    // Each row checks all four fields together, so text taken out of the title must turn up in the
    // right one. "4K" alone stays the title because the loop that strips trailing quality words
    // stops when no separator precedes the word.
    expect(parseMediaTitle(name)).toEqual(expected);
  });

  test('editions of one title share the canonical key; other years do not', () => {
    // Goes through the parser first, as the key itself knows nothing of prefixes or tags: both
    // names in the first comparison reach it as "The Long Voyage" and 2019, giving
    // "thelongvoyage:2019".
    const key = (name: string): string => {
      const parsed = parseMediaTitle(name);
      return canonicalKeyOf(parsed.title, parsed.year);
    };
    expect(key('EN - The Long Voyage (2019) [4K]')).toBe(key('The Long Voyage (2019)'));
    expect(key('The Long Voyage: (2019)')).toBe(key('THE LONG VOYAGE (2019)'));
    expect(key('Thé Long Voyage (2019)')).toBe(key('The Long Voyage (2019)'));
    expect(key('The Long Voyage (1990)')).not.toBe(key('The Long Voyage (2019)'));
  });

  test('sort titles ignore case, accents, punctuation and a leading article', () => {
    const titles = ['the Zebra', 'Émile', 'An Apple', '"Quoted"', 'ball'];
    // Sorted on a copy by the keys "zebra", "emile", "apple", "quoted" and "ball", while the
    // expected list shows the untouched titles.
    expect([...titles].sort((a, b) => sortTitleOf(a, true).localeCompare(sortTitleOf(b, true)))).toEqual([
      'An Apple',
      'ball',
      'Émile',
      '"Quoted"',
      'the Zebra',
    ]);
    // With the flag off the article stays, and only folding and punctuation removal apply.
    expect(sortTitleOf('The News', false)).toBe('the news');
  });
});

describe('episode names', () => {
  test.each([
    ['Night Shift S01E02 Rounds', { seriesName: 'Night Shift', season: 1, episode: 2, rest: 'Rounds' }],
    ['Night Shift - S1 E2 - Rounds', { seriesName: 'Night Shift', season: 1, episode: 2, rest: 'Rounds' }],
    ['Night Shift (2020) s02.e10', { seriesName: 'Night Shift (2020)', season: 2, episode: 10, rest: '' }],
    ['Night Shift 3x04 Return', { seriesName: 'Night Shift', season: 3, episode: 4, rest: 'Return' }],
    ['Night Shift 3x4 - Return', { seriesName: 'Night Shift', season: 3, episode: 4, rest: 'Return' }],
    ['Night Shift 12x105', { seriesName: 'Night Shift', season: 12, episode: 105, rest: '' }],
  ])('%s', (name, expected) => {
    // A single digit after the "x" counts only when a separator follows, as in "3x4 - Return"; two
    // or three digits, as in "12x105", need none.
    expect(parseEpisodeName(name)).toEqual(expected);
  });

  test.each([
    'S01E02 no show name',
    'Boston Legal',
    'Area 51x Files',
    // Round-the-clock channels, not season 24.
    'NDTV 24x7',
    'NDTV 24x7 - Live',
    'Music 24/7',
    // A season of three digits, or a lone episode digit without a separator after it.
    'Studio 100x20',
    'Channel 2x4 HD',
  ])('%s is no episode', (name) => {
    // The two 24x7 rows fail at different points: the bare one has no separator after its single
    // digit, while "24x7 - Live" does match the pattern and is then turned down by the explicit 24
    // and 7 check.
    expect(parseEpisodeName(name)).toBeNull();
  });

  test.each([
    ['0.1.', 'xmltv_ns', { season: 1, episode: 2 }],
    ['2 . 9/12 . 0/1', 'xmltv_ns', { season: 3, episode: 10 }],
    ['.4.', 'xmltv_ns', { season: null, episode: 5 }],
    ['S03E07', 'onscreen', { season: 3, episode: 7 }],
    ['Part two', 'onscreen', { season: null, episode: null }],
  ])('guide episode %s (%s)', (value, system, expected) => {
    // Only xmltv_ns values are raised by one: "2 . 9/12 . 0/1" reads 2 and 9 and gives season 3,
    // episode 10, whereas "S03E07" is taken as written. An empty part gives null, not 1.
    expect(parseGuideEpisodeNumber(value, system)).toEqual(expected);
  });
});

describe('small readers', () => {
  test('channel names compare without quality words', () => {
    expect(channelNameKey('BBC One HD')).toBe(channelNameKey('bbc one'));
    expect(channelNameKey('Arena Sports 2')).not.toBe(channelNameKey('Arena Sports 1'));
    // When each word is a quality word they are all kept, so the key does not end up empty.
    expect(channelNameKey('HD')).toBe('hd');
  });

  test.each([
    ['http://img.test/a.png', 'http://img.test/a.png'],
    ['  https://img.test/a b.png', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative.png', null],
    ['', null],
  ])('artwork address %s', (value, expected) => {
    // Outer spaces are trimmed before the check, so the second row is refused for the space inside
    // its path.
    expect(webUrlOrNull(value)).toBe(expected);
  });

  test.each([
    ['Adult', true],
    ['XXX Movies', true],
    ['18+ Only', true],
    ['Adultswim Classics', false],
    ['Young Adults', false],
    ['Sports', false],
  ])('adult section %s', (name, expected) => {
    // A word counts only when no letter touches it, which is why "Adultswim" and "Adults" do not
    // match.
    expect(looksAdult(name)).toBe(expected);
  });

  test('people lists keep 80 distinct names of at most 120 characters', () => {
    const many = Array.from({ length: 100 }, (_, index) => `Person ${index}`).join(', ');
    // Duplicates are found across separate arguments and regardless of case; the first spelling is
    // the one kept.
    expect(peopleList('Ada Rhee, ada rhee; Lin Arro', 'Ada Rhee')).toEqual(['Ada Rhee', 'Lin Arro']);
    expect(peopleList(many)).toHaveLength(80);
    // A name of 121 characters is left out whole, not cut to 120.
    expect(peopleList(`${'x'.repeat(121)}, Short`)).toEqual(['Short']);
  });
});
