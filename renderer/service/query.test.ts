/*
 * Pins the output of the query builders against literal values. A viewer is passed in place of the
 * default argument, so nothing here depends on the language or time zone of the machine running
 * the tests. The first group reads back single parameters, while the second compares whole query
 * strings, where the order of the parameters counts as well.
 */
import { describe, expect, test } from 'vitest';
import { catalogQuery, viewerQuery, type CatalogQueryOptions } from './query';

describe('viewerQuery', () => {
  // get answers null for an absent parameter, so null here means locale was left out. The
  // underscore, the one-letter tag, the empty part after the hyphen and the 14-letter subtag (the
  // limit is 8) each break the pattern.
  test.each([
    { language: 'en_US', locale: null },
    { language: 'pt-BR', locale: 'pt-BR' },
    { language: 'zh-Hant-TW', locale: 'zh-Hant-TW' },
    { language: 'en', locale: 'en' },
    { language: 'e', locale: null },
    { language: 'en-', locale: null },
    { language: 'de-CH-1996', locale: 'de-CH-1996' },
    { language: 'en-verylongsubtag', locale: null },
    { language: undefined, locale: null },
  ])('language $language gives locale $locale', ({ language, locale }) => {
    expect(viewerQuery({ language, timeZone: 'Europe/Lisbon' }).get('locale')).toBe(locale);
  });

  test.each([
    { timeZone: 'America/Sao_Paulo', expected: 'America/Sao_Paulo' },
    { timeZone: undefined, expected: 'UTC' },
    { timeZone: '', expected: 'UTC' },
  ])('time zone $timeZone is sent as $expected', ({ timeZone, expected }) => {
    expect(viewerQuery({ language: 'en', timeZone }).get('timeZone')).toBe(expected);
  });
});

describe('catalogQuery', () => {
  const viewer = { language: 'pt-BR', timeZone: 'America/Sao_Paulo' };

  // With the title sort or no sort the query starts empty, so locale and timeZone are absent. The
  // live row shows that a daily sort alone does not add excludeOtherLanguages; the kind must be
  // movie or series.
  test.each<{ options: CatalogQueryOptions; query: string }>([
    {
      options: { kind: 'movie', sort: 'daily' },
      query: 'locale=pt-BR&timeZone=America%2FSao_Paulo&limit=40&excludeOtherLanguages=true&kind=movie&sort=daily',
    },
    { options: { kind: 'movie', sort: 'title' }, query: 'limit=40&kind=movie&sort=title' },
    {
      options: { kind: 'series', sort: 'recent', categoryId: 'c1', cursor: 'next 2', limit: 24 },
      query: 'locale=pt-BR&timeZone=America%2FSao_Paulo&limit=24&kind=series&categoryId=c1&cursor=next+2&sort=recent',
    },
    {
      options: { kind: 'live', sort: 'daily', sportsOnly: true },
      query: 'locale=pt-BR&timeZone=America%2FSao_Paulo&limit=40&sportsOnly=true&kind=live&sort=daily',
    },
    { options: { kind: 'live', categoryId: 'c2', cursor: 'abc' }, query: 'limit=40&kind=live&categoryId=c2&cursor=abc' },
    { options: {}, query: 'limit=40' },
  ])('$query', ({ options, query }) => {
    expect(catalogQuery(options, viewer).toString()).toBe(query);
  });

  test('an invalid language leaves locale out but keeps the time zone', () => {
    expect(catalogQuery({ kind: 'movie', sort: 'daily' }, { language: 'en_US', timeZone: 'UTC' }).toString()).toBe(
      'timeZone=UTC&limit=40&excludeOtherLanguages=true&kind=movie&sort=daily',
    );
  });
});
