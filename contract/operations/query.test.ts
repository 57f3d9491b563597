/*
 * Gives the query schemas the kind of texts a URL carries and checks the values or the refusal
 * that come out, without a server or a request. One table holds queries that are accepted, a
 * second holds refused ones with the exact message, and a final test covers the accepted side of
 * the channel limit. The messages are compared in full, so rewording one in a schema breaks its
 * row here.
 */
import { describe, expect, test } from 'vitest';
import type { z } from 'zod';
import { categoriesQuery, guideQuery, homeQuery, listingQuery, searchQuery } from './query.js';

/**
 * The upper-case letters matter: with a lower-case id the rows that expect `toLowerCase()` would
 * pass even if the schema left the text unchanged.
 */
const ID = '0A1B2C3D-0000-4000-8000-00000000000F';

// Two rows rest on arithmetic. 11:30 at +01:00 is 10:30 UTC, which gives a window of 90 minutes; 1
// January to 16 January is exactly 15 days and must still pass.
describe('query texts read into values', () => {
  test.each<[string, z.ZodType, Record<string, string>, Record<string, unknown>]>([
    ['a bare listing', listingQuery, {}, { categoryId: null, sort: 'title', sportsOnly: false, limit: 40, excludeOtherLanguages: false, cursor: null }],
    ['empty texts count as absent where the page may send them', listingQuery, { categoryId: '', limit: '', cursor: '' }, { categoryId: null, limit: 40, cursor: null }],
    ['flags in either spelling', listingQuery, { sportsOnly: '1', excludeOtherLanguages: 'true' }, { sportsOnly: true, excludeOtherLanguages: true }],
    ['flags turned off', listingQuery, { sportsOnly: '0', excludeOtherLanguages: 'false' }, { sportsOnly: false, excludeOtherLanguages: false }],
    ['a category id in lower case', listingQuery, { categoryId: ID }, { categoryId: ID.toLowerCase() }],
    ['the largest page', listingQuery, { limit: '0100' }, { limit: 100 }],
    ['a search trimmed', searchQuery, { q: '  star wa ', person: ' Ana Lee ' }, { q: 'star wa', person: 'Ana Lee' }],
    ['a home without a section', homeQuery, { section: '' }, { section: 'all' }],
    ['a playlist id in lower case', categoriesQuery, { section: 'vod', playlistId: ID }, { section: 'vod', playlistId: ID.toLowerCase() }],
    ['guide channels trimmed, deduplicated and in lower case', guideQuery, { channelIds: ` ${ID}, ${ID.toLowerCase()}`, from: '2030-01-01T09:00:00Z', to: '2030-01-01T11:30:00+01:00' }, { channelIds: [ID.toLowerCase()], to: Date.parse('2030-01-01T10:30:00Z') }],
    ['a guide window of exactly 15 days', guideQuery, { from: '2030-01-01T00:00:00Z', to: '2030-01-16T00:00:00Z' }, { channelIds: [], to: Date.parse('2030-01-16T00:00:00Z') }],
  ])('%s', (_name, schema, texts, expected) => {
    // Only the fields a row names are compared, which is why the guide rows can leave out `from`.
    // Arrays must still match in length, so a duplicate channel left in the list would fail. A
    // refused query makes `parse` throw and fails the row.
    expect(schema.parse(texts)).toMatchObject(expected);
  });

  // Where a row breaks two rules, the message shows which check comes first: a limit of 500 and
  // the kind "film" are both wrong, and the kind is reported. In the window row, 10:00 UTC and
  // 11:00 at +01:00 are the same instant, so the window has no length.
  test.each<[string, z.ZodType, Record<string, string>, string]>([
    ['a page of 0', listingQuery, { limit: '0' }, 'Ask for 1 to 100 titles per page.'],
    ['an empty kind', listingQuery, { kind: '' }, 'Choose live, movie, series or episode as the kind.'],
    ['an empty order', listingQuery, { sort: '' }, 'Choose daily, title or recent as the order.'],
    ['an empty flag', listingQuery, { sportsOnly: '' }, 'sportsOnly must be true or false.'],
    ['the first broken rule wins', listingQuery, { limit: '500', kind: 'film' }, 'Choose live, movie, series or episode as the kind.'],
    ['a search of spaces', searchQuery, { q: '   ' }, 'Enter at least 2 characters to search.'],
    ['a person of spaces', searchQuery, { q: 'star', person: '  ' }, 'Name a person of at most 120 characters.'],
    ['a guide window that ends as it starts', guideQuery, { from: '2030-01-01T10:00:00Z', to: '2030-01-01T11:00:00+01:00' }, 'The guide window must end after it starts.'],
    ['the channels checked before the times', guideQuery, { channelIds: 'one', from: 'soon' }, 'Name the channels by their ids, separated by commas.'],
    ['51 channels, counted after duplicates are dropped', guideQuery, { channelIds: Array.from({ length: 51 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`).join(','), from: '2030-01-01T09:00:00Z', to: '2030-01-01T10:00:00Z' }, 'Ask for the guide of at most 50 channels at a time.'],
  ])('refuses %s', (_name, schema, texts, message) => {
    const result = schema.safeParse(texts);
    // An unexpected success turns into null, which equals no message, so the row fails on the
    // comparison. Only the first issue is looked at; later ones may exist.
    expect(result.success ? null : result.error.issues[0]?.message).toBe(message);
  });

  test('50 channel ids given twice each are one guide', () => {
    // Padding fills the last group to its 12 digits, so index 7 ends in 000000000007 and all 50
    // ids are distinct and well formed.
    const ids = Array.from({ length: 50 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);
    // 100 entries go in but only 50 are distinct, so this passes only if duplicates are dropped
    // before the limit is applied.
    const result = guideQuery.parse({ channelIds: [...ids, ...ids.map((id) => id.toUpperCase())].join(','), from: '2030-01-01T09:00:00Z', to: '2030-01-01T10:00:00Z' });
    // Comparing the arrays fixes the order too: the ids come out in the order they were first
    // given.
    expect(result.channelIds).toEqual(ids);
  });
});
