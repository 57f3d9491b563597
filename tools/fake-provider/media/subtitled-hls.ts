// An on-demand HLS film with WebVTT subtitle renditions in two languages: the
// streaming sample's segments, and one WebVTT file per language tied to the
// segments' clock by its timestamp map.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CAPTION_CUES, type Cue } from './captioned.js';
import { demoSegments } from './demo-media.js';
import { sendBytes, sendPlaylist } from './http.js';
import { LIVE_CODECS } from './live-hls.js';

export const SUBTITLED_PREFIX = '/media/subtitled/';

/**
 * The first entry becomes the default rendition. The language code also forms the playlist and cue
 * file paths, so the master playlist and the route both depend on it.
 */
export const SUBTITLE_RENDITIONS = [
  { name: 'English', language: 'en', cues: CAPTION_CUES.eng },
  { name: 'Deutsch', language: 'de', cues: CAPTION_CUES.deu },
] as const;

/** The first presentation time stamp (90 kHz) of an MPEG-TS segment. */
export function firstPts(segment: Buffer): number {
  for (let at = 0; at + 188 <= segment.length; at += 188) {
    // Only a packet that begins a new payload unit can hold a PES header.
    if (segment[at] !== 0x47 || (segment[at + 1]! & 0x40) === 0) continue;
    const control = (segment[at + 3]! >> 4) & 0x3;
    let payload = at + 4;
    // Value 2 means an adaptation field without payload; with 3 the payload follows the field and
    // its length byte.
    if (control === 2) continue;
    if (control === 3) payload += 1 + segment[at + 4]!;
    const pes = segment.subarray(payload, at + 188);
    if (pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1 || (pes[7]! & 0x80) === 0) continue;
    const p = pes.subarray(9, 14);
    // The 33 bits are spread over five bytes with marker bits between. Multiplication is used
    // because shifts would truncate to 32 bits. The top bits stay one place left after masking,
    // hence 2^29. Bytes 21 00 05 BF 21 give 65536 + 24448 + 16 = 90000, one second.
    return (p[0]! & 0x0e) * 536870912 + p[1]! * 4194304 + (p[2]! >> 1) * 32768 + p[3]! * 128 + (p[4]! >> 1);
  }
  return 0;
}

function vttTime(seconds: number): string {
  // Rounding to milliseconds before splitting lets the carry through: 59.9996 becomes
  // 00:01:00.000, not 60 seconds.
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

function webVtt(cues: readonly Cue[], pts: number): string {
  // Ties cue time zero to the first segment's stamp. With a stamp of 126000, a cue at 2 s appears
  // at 126000 + 180000 = 306000. The empty strings make the blank lines that end the header and
  // each cue.
  const lines = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000`, ''];
  for (const cue of cues) lines.push(`${vttTime(cue.start)} --> ${vttTime(cue.end)}`, cue.text.replaceAll('&', '&amp;'), '');
  return lines.join('\n');
}

function duration(): number {
  return demoSegments().reduce((sum, segment) => sum + segment.duration, 0);
}

function master(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4'];
  SUBTITLE_RENDITIONS.forEach((rendition, index) => {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${rendition.name}",LANGUAGE="${rendition.language}",DEFAULT=${index === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,URI="subs-${rendition.language}.m3u8"`,
    );
  });
  // The group name must equal the GROUP-ID above, or the stream would have no subtitles attached.
  lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=900000,CODECS="${LIVE_CODECS}",SUBTITLES="subs"`, 'index.m3u8', '');
  return lines.join('\n');
}

function mediaPlaylist(): string {
  const segments = demoSegments();
  // Rounded up so that no segment exceeds the announced target: a longest segment of 5.76 s gives
  // 6.
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  segments.forEach((segment, index) => lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, `seg-${index}.ts`));
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/**
 * The whole film is a single entry, so the target duration is the film's full length.
 */
function subtitlePlaylist(): string {
  const total = duration();
  return ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${Math.ceil(total)}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', `#EXTINF:${total.toFixed(3)},`, 'cues.vtt', '#EXT-X-ENDLIST', ''].join('\n');
}

export function subtitledRoute(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith(SUBTITLED_PREFIX)) return false;
  const path = url.pathname.slice(SUBTITLED_PREFIX.length);
  if (path === 'master.m3u8' || path === 'index.m3u8') {
    sendPlaylist(request, response, path === 'master.m3u8' ? master() : mediaPlaylist());
    return true;
  }
  const segment = /^seg-(\d+)\.ts$/.exec(path);
  if (segment) {
    const bytes = demoSegments()[Number(segment[1])]?.bytes;
    // An index past the last segment counts as not handled, and nothing has been written to the
    // response.
    if (!bytes) return false;
    sendBytes(request, response, bytes, { contentType: 'video/mp2t', ranges: true });
    return true;
  }
  const rendition = SUBTITLE_RENDITIONS.find((candidate) => path === `subs-${candidate.language}.m3u8` || path === `subs-${candidate.language}/cues.vtt`);
  if (!rendition) return false;
  if (path.endsWith('.m3u8')) {
    // The cue file sits in a folder of its own per language, so each playlist can call it "cues.vtt".
    sendPlaylist(request, response, subtitlePlaylist().replace('cues.vtt', `subs-${rendition.language}/cues.vtt`));
    return true;
  }
  // The stamp is read from the same segments the media playlist lists, which keeps cues and video
  // on one clock.
  const first = demoSegments()[0];
  sendBytes(request, response, Buffer.from(webVtt(rendition.cues, first ? firstPts(first.bytes) : 0)), { contentType: 'text/vtt; charset=utf-8', ranges: false });
  return true;
}
