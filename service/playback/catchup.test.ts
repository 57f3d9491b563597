/*
 * Pins how replay addresses are built and how a stream's format is read from its address. The
 * cases share one programme and one asking time, so expected values follow from the three instants
 * below. Template filling is checked first by itself and then through each catch-up mode, where
 * null means that no replay address can be made. The format cases run with and without the live
 * flag, because that flag changes how a bare numeric address is read.
 */
import { describe, expect, test } from 'vitest';
import { fillTemplate, m3uReplayUrl } from './catchup.js';
import { formatOfUrl } from './stream-format.js';

// 2030-01-01 08:00 to 09:30 UTC, asked at 10:00.
const times = { startAt: Date.parse('2030-01-01T08:00:00Z'), endAt: Date.parse('2030-01-01T09:30:00Z'), now: Date.parse('2030-01-01T10:00:00Z') };
/**
 * The functions take milliseconds, while the plain time placeholders give whole Unix seconds.
 */
const START = times.startAt / 1000;
const END = times.endAt / 1000;
const NOW = times.now / 1000;

describe('replay templates', () => {
  // The programme lasts 90 minutes: 5400 seconds, or 90 when divided by 60. The offset runs from
  // 08:00 to 10:00, so 7200 / 60 gives 120. An unknown name, or a divisor that is not a number,
  // leaves the placeholder as written.
  test.each([
    ['{utc}-{utcend}-{lutc}', `${START}-${END}-${NOW}`],
    ['${start}/${end}/${timestamp}', `${START}/${END}/${NOW}`],
    ['{duration}:{duration:60}:{offset:60}', '5400:90:120'],
    ['{Y}{m}{d}-{H}{M}{S}', '20300101-080000'],
    ['{start:Y-m-d:H-M}/{end:YmdHMS}', '2030-01-01:08-00/20300101093000'],
    ['{unknown}{duration:zero}', '{unknown}{duration:zero}'],
  ])('%s', (template, filled) => {
    expect(fillTemplate(template, times)).toBe(filled);
  });

  // An address that already has a query gets & before the added part, and one without gets ?. The
  // panel form writes the length in minutes, 90, and needs two segments before the numeric id,
  // which /stream/42 lacks.
  test.each([
    ['default with a source', 'http://p.example/live/u/p/7.m3u8', 'default', 'http://p.example/arch/7?from={utc}&len={duration}', `http://p.example/arch/7?from=${START}&len=5400`],
    ['default without a source', 'http://p.example/live/7.m3u8?token=1', 'default', null, `http://p.example/live/7.m3u8?token=1&utc=${START}&lutc=${NOW}`],
    ['append', 'http://p.example/live/7.m3u8', 'append', '?utc={utc}&lutc={lutc}', `http://p.example/live/7.m3u8?utc=${START}&lutc=${NOW}`],
    ['shift', 'http://p.example/live/7.m3u8', 'shift', null, `http://p.example/live/7.m3u8?utc=${START}&lutc=${NOW}`],
    ['flussonic HLS', 'https://f.example/news/index.m3u8', 'flussonic', null, `https://f.example/news/index-${START}-5400.m3u8`],
    ['flussonic MPEG-TS', 'https://f.example/news/mpegts', 'flussonic', null, `https://f.example/news/timeshift_abs-${START}.ts`],
    ['panel form', 'http://x.example/live/user/pass/42.ts', 'xc', null, 'http://x.example/timeshift/user/pass/90/2030-01-01:08-00/42.ts'],
    ['panel form of an address that is not one', 'http://x.example/stream/42', 'xc', null, null],
    ['append without a source', 'http://p.example/live/7.m3u8', 'append', null, null],
  ])('%s', (_name, stream, mode, source, expected) => {
    expect(m3uReplayUrl(stream, mode, source, times)).toBe(expected);
  });
});

describe('stream formats of addresses', () => {
  // The extension is matched without regard to case, and an output parameter in the query can name
  // the format when the path doesn't.
  test.each([
    ['http://p.example/a/b.m3u8', 'hls'],
    ['http://p.example/a/b.ts', 'ts'],
    ['http://p.example/a/b.MP4', 'mp4'],
    ['http://p.example/news/mpegts', 'ts'],
    ['http://p.example/play?id=1&output=m3u8', 'hls'],
    ['http://p.example/a/b.mkv', 'unknown'],
    ['http://p.example/a/b', 'unknown'],
  ])('%s is %s', (url, format) => {
    expect(formatOfUrl(new URL(url))).toBe(format);
  });

  // A numeric id without an extension counts as ts when the address is known to be live; with the
  // flag left out it stays unknown. A named last segment or a /movie/ path gets no such reading.
  test.each([
    ['http://p.example:8080/user/pass/12345', 'ts', 'unknown'],
    ['http://p.example/live/user/pass/12345', 'ts', 'unknown'],
    ['http://p.example/live/user/pass/12345.m3u8', 'hls', 'hls'],
    ['http://p.example/user/pass/lobby', 'unknown', 'unknown'],
    ['http://p.example/movie/user/pass/12345', 'unknown', 'unknown'],
  ])('the live address %s is %s (on demand: %s)', (url, live, onDemand) => {
    expect(formatOfUrl(new URL(url), true)).toBe(live);
    expect(formatOfUrl(new URL(url))).toBe(onDemand);
  });
});
