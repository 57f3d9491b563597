/*
 * Checks the archive addresses that m3uCatchupUrl builds from a channel's live address, its
 * catch-up mode and an optional template. All cases share one programme window with a fixed
 * current time, so the expected addresses are exact. A null result stands for a channel whose
 * catch-up address cannot be built.
 */
import { expect, test } from 'vitest';
import { m3uCatchupUrl } from './catchup.js';

/**
 * Months count from zero, so 5 is June. The programme lasts 3600 seconds, or 60 minutes, and "now"
 * is 175 minutes after its start, which is where offset=175 comes from.
 */
const window = { startAt: Date.UTC(2025, 5, 1, 9, 5), endAt: Date.UTC(2025, 5, 1, 10, 5), now: Date.UTC(2025, 5, 1, 12, 0) };
const start = window.startAt / 1000;
const live = 'http://tv.test/live/u/p/101.m3u8';

// Each row holds a title, the mode, the template and the expected address.
test.each([
  ['a full template', 'default', 'http://tv.test/archive/101/{utc}-{duration}.ts?end=${end}', `http://tv.test/archive/101/${start}-3600.ts?end=${start + 3600}`],
  ['formatted times and minutes', 'default', 'http://tv.test/ts/{duration:60}/{start:Y-m-d:H-M}/101.ts', 'http://tv.test/ts/60/2025-06-01:09-05/101.ts'],
  ['a query-only template', 'default', '?utc={utc}&lutc={lutc}', `${live}?utc=${start}&lutc=${window.now / 1000}`],
  ['append', 'append', '?offset={offset:60}', `${live}?offset=175`],
  ['shift without a template', 'shift', null, `${live}?utc=${start}&lutc=${window.now / 1000}`],
  ['flussonic on an address it cannot rewrite', 'flussonic', null, null],
  ['panel timeshift', 'xc', null, 'http://tv.test/timeshift/u/p/60/2025-06-01:09-05/101.ts'],
  ['a template that is no web address', 'default', 'rtsp://tv.test/{utc}', null],
  ['no template at all', 'default', null, null],
])('%s', (_name, mode, source, expected) => {
  expect(m3uCatchupUrl({ streamUrl: live, catchupMode: mode, catchupSource: source }, window)).toBe(expected);
});

test('flussonic addresses keep the channel path', () => {
  expect(m3uCatchupUrl({ streamUrl: 'http://fs.test/news/index.m3u8?token=t', catchupMode: 'flussonic', catchupSource: null }, window)).toBe(
    `http://fs.test/news/index-${start}-3600.m3u8?token=t`,
  );
  // The "fs" address carries only the start, while the index form above also has the duration and
  // keeps its query.
  expect(m3uCatchupUrl({ streamUrl: 'http://fs.test/news/mpegts', catchupMode: 'fs', catchupSource: null }, window)).toBe(
    `http://fs.test/news/timeshift_abs-${start}.ts`,
  );
});
