// A live HLS channel made of the streaming sample's segments, cycled for ever:
// a sliding window that advances with the clock, a discontinuity at every
// wrap, and segment URLs that carry a fresh signature on every reload, as
// token-signing CDNs do. Earlier signatures stay valid for a while.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoSegment } from './demo-media.js';
import { sendBytes, sendPlaylist, sendText } from './http.js';

export const LIVE_PREFIX = '/media/live/';
export const LIVE_CODECS = 'avc1.4d401e,mp4a.40.2';

export interface LiveOptions {
  clock: () => number;
  random: (size: number) => Uint8Array;
  /** Segments listed per playlist. */
  window?: number;
  /** How long a signature keeps working after the playlist that issued it. */
  signatureLifetimeMs?: number;
}

interface Signature {
  sequence: number;
  issued: number;
}

export class LiveChannel {
  private readonly epoch: number;
  private readonly window: number;
  private readonly lifetime: number;
  private readonly signatures = new Map<string, Signature>();

  constructor(
    private readonly segments: () => DemoSegment[],
    private readonly options: LiveOptions,
  ) {
    this.epoch = options.clock();
    this.window = options.window ?? 6;
    this.lifetime = options.signatureLifetimeMs ?? 600_000;
  }

  /** The media sequence of the newest listed segment plus one. */
  private edge(now: number): number {
    const segments = this.segments();
    const starts: number[] = [];
    let cycleMs = 0;
    for (const segment of segments) {
      starts.push(cycleMs);
      cycleMs += Math.round(segment.duration * 1000);
    }
    // The channel went on air one window before the provider started, so the
    // first playlist already lists a full window.
    const elapsed = Math.max(0, now - this.epoch);
    const cycles = Math.floor(elapsed / cycleMs);
    const within = elapsed - cycles * cycleMs;
    let index = 0;
    while (index + 1 < starts.length && starts[index + 1]! <= within) index += 1;
    return cycles * segments.length + index + this.window;
  }

  private sign(sequence: number, now: number): string {
    const signature = Buffer.from(this.options.random(8)).toString('hex');
    this.signatures.set(signature, { sequence, issued: now });
    return signature;
  }

  /** The media playlist as of now, signed anew. */
  playlist(): string {
    const now = this.options.clock();
    for (const [signature, { issued }] of this.signatures) {
      if (now - issued > this.lifetime) this.signatures.delete(signature);
    }
    const segments = this.segments();
    const count = segments.length;
    const last = this.edge(now) - 1;
    const first = last - this.window + 1;
    const wraps = (sequence: number) => sequence > 0 && sequence % count === 0;
    const target = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      // Counts the wraps before the first listed segment; a wrap at the first
      // segment is still listed as a tag.
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count) - (wraps(first) ? 1 : 0)}`,
    ];
    for (let sequence = first; sequence <= last; sequence += 1) {
      if (wraps(sequence)) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${segments[sequence % count]!.duration.toFixed(3)},`, `seg-${sequence}.ts?sig=${this.sign(sequence, now)}`);
    }
    return `${lines.join('\n')}\n`;
  }

  master(): string {
    const peak = Math.max(...this.segments().map((segment) => Math.ceil((segment.bytes.length * 8) / segment.duration)));
    return `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=${peak},RESOLUTION=640x360,CODECS="${LIVE_CODECS}"\nindex.m3u8\n`;
  }

  /** The segment's bytes, or null when the signature is unknown, expired or for another segment. */
  segment(sequence: number, signature: string | null): Buffer | null {
    const issued = signature === null ? undefined : this.signatures.get(signature);
    if (issued === undefined || issued.sequence !== sequence || this.options.clock() - issued.issued > this.lifetime) return null;
    const segments = this.segments();
    return segments[sequence % segments.length]!.bytes;
  }

  route(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(LIVE_PREFIX)) return false;
    const name = url.pathname.slice(LIVE_PREFIX.length);
    if (name === 'master.m3u8') {
      sendPlaylist(request, response, this.master());
      return true;
    }
    if (name === 'index.m3u8') {
      sendPlaylist(request, response, this.playlist());
      return true;
    }
    const match = /^seg-(\d+)\.ts$/.exec(name);
    if (!match) return false;
    const bytes = this.segment(Number(match[1]), url.searchParams.get('sig'));
    if (bytes === null) sendText(response, 403, 'Signature expired');
    else sendBytes(request, response, bytes, { contentType: 'video/mp2t', ranges: true });
    return true;
  }
}
