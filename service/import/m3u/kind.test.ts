/*
 * Pins the order in which guessKind weighs its signs, using entries built by a small helper and a
 * table of name, entry, group and expected kind. Several rows carry two signs that disagree, so
 * swapping the checks behind them in guessKind makes the row fail.
 */
import { describe, expect, test } from 'vitest';
import { guessKind } from './kind.js';
import type { M3uEntry } from './parser.js';

/**
 * The entry's own group stays null because guessKind reads the group only from its second
 * argument.
 */
function entry(name: string, url: string, attributes: Record<string, string> = {}): M3uEntry {
  return { name, url: new URL(url), attributes, group: null, headers: {} };
}

describe('kind of an M3U entry', () => {
  // For example, a /movie/ path ending in .m3u8 is a movie, since the path is tested before the
  // extension. The group "Live Movies" matches both group patterns, so it does not count as live
  // and the .mp4 ending decides.
  test.each<[string, M3uEntry, string | null, string]>([
    ['a panel live path', entry('Film 2019', 'http://p.test/live/u/p/1.mp4'), null, 'live'],
    ['a panel movie path', entry('News One', 'http://p.test/movie/u/p/1.m3u8'), null, 'movie'],
    ['an episode marker', entry('Show S01E02', 'http://p.test/a.mkv'), null, 'episode'],
    ['a round-the-clock channel name', entry('NDTV 24x7', 'http://p.test/ndtv.m3u8'), null, 'live'],
    ['a file without other signs', entry('Some Film', 'http://p.test/a.mp4'), null, 'movie'],
    ['a live-looking group beats the extension', entry('Loop TV', 'http://p.test/loop.flv'), 'Live Channels', 'live'],
    ['a sports group beats the extension', entry('Arena', 'http://p.test/arena.wmv'), 'Sports', 'live'],
    ['a films group is no live group', entry('Some Film', 'http://p.test/a.mp4'), 'Live Movies', 'movie'],
    ['a guide id with a file waits for the guide', entry('Loop', 'http://p.test/loop.mp4', { 'tvg-id': 'loop.tv' }), null, 'guide'],
    ['an empty guide id is none', entry('Some Film', 'http://p.test/a.mp4', { 'tvg-id': '' }), null, 'movie'],
    ['a radio station', entry('Jazz FM', 'http://p.test/jazz.mp4', { radio: 'true' }), null, 'live'],
    ['catch-up attributes', entry('Replay', 'http://p.test/r.mp4', { catchup: 'default' }), null, 'live'],
    ['no file extension', entry('Some Film', 'http://p.test/stream'), null, 'live'],
  ])('%s', (_name, input, group, expected) => {
    expect(guessKind(input, group)).toBe(expected);
  });
});
