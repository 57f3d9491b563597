// The XMLTV family: "/guide.xml" and "/guide.xml.gz", hourly programmes from a
// day before to two days after the injected clock's hour, so tests that pin
// the clock see the same guide every time.
import { gzipSync } from 'node:zlib';
import type { FakeCatalog, FakeChannel } from './catalog.js';

const HOUR = 3_600_000;

/**
 * Channel and programme elements both take their id from here, so they keep matching when a
 * channel has no tvgId.
 */
export function guideChannelId(channel: FakeChannel): string {
  return channel.tvgId ?? `guide-${channel.streamId}`;
}

/**
 * The ampersand has to go first; replaced later, it would turn an already written "&lt;" into
 * "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** XMLTV time in UTC with an explicit offset. */
export function xmltvTime(ms: number): string {
  // Only UTC getters are used, so the machine's time zone has no effect. Months count from zero,
  // hence the plus one.
  const date = new Date(ms);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())} +0000`
  );
}

export function renderGuide(catalog: FakeCatalog, origin: string, now: number): string {
  // Rounds down to the full hour, then goes back a day: 12:34 on 9 October gives 12:00 on 8
  // October.
  const first = Math.floor(now / HOUR) * HOUR - 24 * HOUR;
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="fake-provider">'];
  for (const channel of catalog.channels) {
    parts.push(
      `  <channel id="${escapeXml(guideChannelId(channel))}"><display-name>${escapeXml(channel.guideName)}</display-name>` +
        `<icon src="${origin}/logos/${channel.streamId}.png"/></channel>`,
    );
  }
  // A second pass, so that all channel elements stand before the first programme.
  for (const channel of catalog.channels) {
    const sports = channel.categoryId === '2';
    // Of the 72 slots, 0 to 23 lie before the current hour, 24 contains now, and 25 to 71 follow.
    for (let hour = 0; hour < 72; hour += 1) {
      const start = first + hour * HOUR;
      const slot = new Date(start).getUTCHours();
      const title = sports ? `Match Day ${slot}:00` : `${channel.guideName} at ${slot}:00`;
      // Each stop equals the next start, leaving no gaps. The xmltv_ns episode number counts from
      // zero and the subtitle from one, so hour 0 is "0.0." and "Part 1".
      parts.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR)}" channel="${escapeXml(guideChannelId(channel))}">` +
          `<title lang="en">${escapeXml(title)}</title><sub-title>Part ${hour + 1}</sub-title>` +
          `<desc lang="en">${escapeXml(`${channel.guideName} programme for ${slot}:00 & after.`)}</desc>` +
          `<category>${sports ? 'Sports' : 'General'}</category>` +
          `<episode-num system="xmltv_ns">0.${hour}.</episode-num>` +
          `<icon src="${origin}/art/${channel.streamId}-${hour}.jpg"/>` +
          `${hour % 3 === 0 ? '<previously-shown/>' : ''}${sports && hour % 2 === 0 ? '<live/>' : ''}</programme>`,
      );
    }
  }
  // The empty last part makes the joined text end with a newline.
  parts.push('</tv>', '');
  return parts.join('\n');
}

export function gzipGuide(text: string): Buffer {
  return gzipSync(Buffer.from(text));
}
