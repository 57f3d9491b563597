import { describe, expect, test } from 'vitest';
import { ImportFailure } from '../errors.js';
import { M3uParser, readAttributes } from './parser.js';
import type { M3uEntry } from './parser.js';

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
    expect(parser.header?.guideUrls).toEqual(['http://guide.test/a.xml', 'http://guide.test/b.xml', 'http://guide.test/c.xml']);
    expect(parser.header?.attributes['catchup-days']).toBe('2');
    expect(entries.map((entry) => entry.name)).toEqual(['News One HD', 'Match, Highlights & More', 'Some Movie.mp4', 'Relative']);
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
    expect(match.attributes).toEqual({ 'tvg-id': 'quoted.single', 'group-title': 'Sport' });
    expect(match.group).toBe('Overridden');
    expect(match.headers).toEqual({ 'user-agent': 'Player/2.0', referer: 'http://ref.test/' });
    expect(bare.attributes).toEqual({});
    expect(relative.url.href).toBe('http://provider.test/lists/relative/stream.ts');
  });

  test('counts what it skips instead of failing', () => {
    const { parser } = parse(playlist);
    // Unterminated quote (its address swallowed), an entry without address, a
    // line that is no address, and the dangling last entry.
    expect(parser.malformed).toBe(4);
    expect(parser.unsupported).toBe(1);
  });

  test.each([
    ['an HTML page', '<!doctype html><html><body>Login</body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['a list without header', '#EXTINF:-1,One\nhttp://a.test/1.ts'],
  ])('refuses %s as not an M3U playlist', (_name, text) => {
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
    const result = readAttributes(text);
    expect(result.attributes).toEqual(attributes);
    expect(result.rest).toBe(rest);
    expect(result.broken).toBe(false);
  });
});
