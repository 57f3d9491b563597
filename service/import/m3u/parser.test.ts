/*
 * Feeds small playlists through M3uParser and checks the entries, the request headers and the
 * three skip counters that come out. Most cases go through one helper that pushes a text line by
 * line and then finishes the parser; the attribute reader is also tested directly. One larger
 * playlist mixes good and damaged lines and serves two tests, one looking at what survives and the
 * other at what is counted.
 */
import { describe, expect, test } from 'vitest';
import { ImportFailure } from '../errors.js';
import { M3uParser, readAttributes } from './parser.js';
import type { M3uEntry } from './parser.js';

/**
 * Calls finish before returning, so a last #EXTINF without an address is already in the malformed
 * count. A refusal thrown by push passes straight through to the caller.
 */
function parse(text: string, base = 'http://provider.test/lists/main.m3u'): { parser: M3uParser; entries: M3uEntry[] } {
  const parser = new M3uParser(new URL(base));
  const entries: M3uEntry[] = [];
  for (const line of text.split('\n')) {
    const entry = parser.push(line.replace(/\r$/, ''));
    if (entry) entries.push(entry);
  }
  parser.finish();
  return { parser, entries };
}

describe('M3U lines', () => {
  // Order matters here: an #EXTINF stays pending until the next address line, so each damaged line
  // must leave the parser ready for the entry after it. Joining with CRLF also covers Windows line
  // endings.
  const playlist = [
    '#EXTM3U url-tvg="http://guide.test/a.xml,http://guide.test/b.xml" x-tvg-url="http://guide.test/c.xml" catchup-days="2"',
    '#EXTINF:-1 tvg-id="news.one" tvg-name="News One" tvg-logo="http://img.test/n1.png" group-title="News" tvg-chno="7" catchup="shift" catchup-days="5" catchup-source="?utc={utc}",News One HD',
    'http://streams.test/live/u/p/101.m3u8',
    "#EXTINF:0 tvg-id='quoted.single' group-title=Sport,Match, Highlights & More",
    '#EXTGRP:Overridden',
    '#EXTVLCOPT:http-user-agent=Player/2.0',
    '#EXTVLCOPT:http-referrer=http://ref.test/',
    'http://streams.test/live/u/p/102.ts',
    '#EXTINF:-1 tvg-name="Broken,Quote,No title',
    'http://streams.test/live/u/p/103.ts',
    '#EXTINF:-1,Lost entry',
    '#EXTINF:-1,Next entry',
    'not a url at all',
    '#EXTINF:-1,Radio',
    'rtmp://streams.test/radio',
    '# a comment',
    '',
    'http://streams.test/bare/Some%20Movie.mp4',
    '#EXTINF:-1 tvg-name="Relative",',
    'relative/stream.ts',
    '#EXTINF:-1,Dangling at the end',
  ].join('\r\n');

  test('reads the header guide addresses and every entry attribute', () => {
    const { parser, entries } = parse(playlist);
    // The url-tvg value holds two addresses and is split at the comma; x-tvg-url is read after it,
    // which puts c.xml last.
    expect(parser.header?.guideUrls).toEqual(['http://guide.test/a.xml', 'http://guide.test/b.xml', 'http://guide.test/c.xml']);
    expect(parser.header?.attributes['catchup-days']).toBe('2');
    // The third name comes from an address with no #EXTINF before it: its last path segment, with
    // %20 decoded. The fourth has nothing after its comma and falls back to tvg-name.
    expect(entries.map((entry) => entry.name)).toEqual(['News One HD', 'Match, Highlights & More', 'Some Movie.mp4', 'Relative']);
    // The cast relies on the check above, which has already failed if there are not exactly four
    // entries.
    const [news, match, bare, relative] = entries as [M3uEntry, M3uEntry, M3uEntry, M3uEntry];
    expect(news.attributes).toEqual({
      'tvg-id': 'news.one',
      'tvg-name': 'News One',
      'tvg-logo': 'http://img.test/n1.png',
      'group-title': 'News',
      'tvg-chno': '7',
      catchup: 'shift',
      'catchup-days': '5',
      'catchup-source': '?utc={utc}',
    });
    expect(news.url.href).toBe('http://streams.test/live/u/p/101.m3u8');
    // An unquoted value ends at the first comma, so group-title is "Sport" and the later comma
    // stays in the title. The header's catchup-days is not copied into entries.
    expect(match.attributes).toEqual({ 'tvg-id': 'quoted.single', 'group-title': 'Sport' });
    // The #EXTGRP value is kept beside group-title rather than replacing it; the parser leaves the
    // choice between them to its caller.
    expect(match.group).toBe('Overridden');
    expect(match.headers).toEqual({ 'user-agent': 'Player/2.0', referer: 'http://ref.test/' });
    expect(bare.attributes).toEqual({});
    // Resolved against the playlist's own address, so main.m3u is replaced and the /lists/ folder
    // stays.
    expect(relative.url.href).toBe('http://provider.test/lists/relative/stream.ts');
  });

  test('counts what it skips instead of failing', () => {
    const { parser } = parse(playlist);
    // Unterminated quote (its address swallowed), an entry without address, a
    // line that is no address, and the dangling last entry.
    expect(parser.malformed).toBe(4);
    // The rtmp address parses as a URL but is neither http nor https, so it counts here and not as
    // malformed.
    expect(parser.unsupported).toBe(1);
  });

  test.each([
    ['an HTML page', '<!doctype html><html><body>Login</body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['a list without header', '#EXTINF:-1,One\nhttp://a.test/1.ts'],
  ])('refuses %s as not an M3U playlist', (_name, text) => {
    // Wrapped in a function because toThrow has to make the call itself. Each expectation runs it
    // again with a new parser, whose first line is refused before anything else is read.
    const attempt = (): unknown => parse(text);
    expect(attempt).toThrow(ImportFailure);
    expect(attempt).toThrow('This link does not point to an M3U playlist.');
  });
});

describe('EXTINF attributes', () => {
  test.each([
    ['tvg-id="a" group-title="G",Title', { 'tvg-id': 'a', 'group-title': 'G' }, 'Title'],
    ['TVG-ID="a" stray-token tvg-name=b,Title', { 'tvg-id': 'a', 'tvg-name': 'b' }, 'Title'],
    ['tvg-name="x,y",Comma, title', { 'tvg-name': 'x,y' }, 'Comma, title'],
    ['tvg-id="a" tvg-id="b",Title', { 'tvg-id': 'a' }, 'Title'],
  ])('%s', (text, attributes, rest) => {
    // The input is what follows the duration in an #EXTINF line. A word without "=" is skipped, a
    // comma inside quotes does not end the attributes, and the first of two equal keys wins.
    const result = readAttributes(text);
    expect(result.attributes).toEqual(attributes);
    expect(result.rest).toBe(rest);
    expect(result.broken).toBe(false);
  });
});

describe('stream headers as playlists write them', () => {
  // Gives undefined when no entry comes out, which does not equal an empty object. The rows
  // expecting {} therefore also prove that a dropped header does not cost the entry itself.
  const entryHeaders = (lines: string[], header = '#EXTM3U'): Record<string, string> | undefined =>
    parse([header, ...lines].join('\n')).entries[0]?.headers;

  // The optional fourth column replaces the plain header line. In the precedence row the user
  // agent is set three times and the address wins with "Address"; the address names no referrer,
  // so that one comes from the #EXTVLCOPT line. Each header is settled separately, not as a set.
  test.each<[string, string[], Record<string, string>, string?]>([
    [
      'pipe headers with spaces, URL-decoded',
      ['#EXTINF:-1,One', 'http://host.test/live/1.m3u8|User-Agent=Mozilla/5.0 (X11)&Referer=http%3A%2F%2Fsite.example%2F'],
      { 'user-agent': 'Mozilla/5.0 (X11)', referer: 'http://site.example/' },
    ],
    ['pipe headers on a bare address', ['http://host.test/live/1.m3u8|referrer=http://site.example/'], { referer: 'http://site.example/' }],
    ['other pipe headers are dropped', ['#EXTINF:-1,One', 'http://host.test/1.ts|Cookie=secret&X-Forwarded-For=1.2.3.4'], {}],
    [
      'EXTINF attributes',
      ['#EXTINF:-1 http-user-agent="Agent/1 (A)" http-referrer="http://r.test/",One', 'http://host.test/1.ts'],
      { 'user-agent': 'Agent/1 (A)', referer: 'http://r.test/' },
    ],
    ['short EXTINF attribute names', ['#EXTINF:-1 user-agent="Agent/2" referer="http://r.test/",One', 'http://host.test/1.ts'], { 'user-agent': 'Agent/2', referer: 'http://r.test/' }],
    ['quoted EXTVLCOPT values lose their quotes', ['#EXTINF:-1,One', '#EXTVLCOPT:http-user-agent="Mozilla/5.0 (Windows NT 10.0)"', 'http://host.test/1.ts'], { 'user-agent': 'Mozilla/5.0 (Windows NT 10.0)' }],
    [
      'the address beats EXTVLCOPT, which beats the EXTINF line',
      ['#EXTINF:-1 user-agent="Line",One', '#EXTVLCOPT:http-user-agent=Option', '#EXTVLCOPT:http-referrer=http://option.test/', 'http://host.test/1.ts|User-Agent=Address'],
      { 'user-agent': 'Address', referer: 'http://option.test/' },
    ],
    [
      'the playlist-wide values fill what an entry does not set',
      ['#EXTINF:-1 referer="http://own.test/",One', 'http://host.test/1.ts'],
      { 'user-agent': 'Wide/1', referer: 'http://own.test/' },
      '#EXTM3U user-agent="Wide/1" referer="http://wide.test/"',
    ],
    ['values that are not printable ASCII are dropped', ['#EXTINF:-1 user-agent="Agent\u0007" referer="http://r.test/é",One', 'http://host.test/1.ts'], {}],
    ['an over-long value is dropped', ['#EXTINF:-1,One', `#EXTVLCOPT:http-user-agent=${'a'.repeat(513)}`, 'http://host.test/1.ts'], {}],
  ])('%s', (_name, lines, expected, header) => {
    expect(entryHeaders(lines, header)).toEqual(expected);
  });

  test('the stream address stops at the pipe, and a playlist of such entries is not empty', () => {
    const { parser, entries } = parse(
      ['#EXTM3U', '#EXTINF:-1,One', 'http://host.test/live/1.m3u8|User-Agent=A B', '#EXTINF:-1,Two', 'http://host.test/live/2.m3u8|Referer=http://r.test/'].join('\n'),
    );
    // The pipe part has to be cut off before the address is resolved, because an address
    // containing white space is refused. The space in "A B" would otherwise turn the first entry
    // into a malformed one.
    expect(entries.map((entry) => entry.url.href)).toEqual(['http://host.test/live/1.m3u8', 'http://host.test/live/2.m3u8']);
    expect(parser.malformed).toBe(0);
  });
});

describe('section titles listed as entries', () => {
  // Both signs are needed: a title framed by runs of two or more marks, and an address with
  // nothing to play. "#1 Hits" opens with a single mark, and the inner dash in the "--" title
  // breaks the pattern, so both stay entries even with a placeholder address.
  test.each([
    ['==========sports==========', 'http://placeholder', true],
    ['----- MOVIES -----', 'http://example.test/', true],
    ['### UK ###', 'about:blank', true],
    ['***News***', 'rtmp://x.test/none', true],
    ['=====', 'http://x.test', true],
    // A heading that points at a stream is played like any channel.
    ['== Sports ==', 'http://host.test/live/u/p/9.ts', false],
    ['-- Sky Sports - News --', 'http://placeholder', false],
    ['News -24-', 'http://placeholder', false],
    ['#1 Hits', 'http://placeholder', false],
  ])('%s with %s is skipped: %s', (title, address, skipped) => {
    const { parser, entries } = parse(['#EXTM3U', `#EXTINF:-1,${title}`, address].join('\n'));
    // The title is checked before an address is rejected, so about:blank and the rtmp address
    // count as separators here, not as unsupported.
    expect(parser.separators).toBe(skipped ? 1 : 0);
    if (skipped) expect(entries).toEqual([]);
  });
});

test('header guide lists are split at commas and spaces, each address once', () => {
  const { parser } = parse('#EXTM3U x-tvg-url="http://g.test/a.xml http://g.test/b.xml.gz,http://g.test/a.xml" url-tvg="http://g.test/c.xml"');
  // The order follows the parser's list of keys, not the order in the line: url-tvg is read first,
  // so c.xml leads although it is written last. The second a.xml is dropped.
  expect(parser.header?.guideUrls).toEqual(['http://g.test/c.xml', 'http://g.test/a.xml', 'http://g.test/b.xml.gz']);
});
