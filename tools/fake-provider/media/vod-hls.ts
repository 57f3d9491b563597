// An on-demand HLS film stored as one file: each segment of the streaming
// sample is encrypted on its own (AES-128-CBC, PKCS#7 padding, IV from its
// media sequence number) and the segments are laid end to end, so the playlist
// addresses them with byte ranges. The first range is explicit, the others
// implicit, as packagers write them.
import { createCipheriv } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoSegment } from './demo-media.js';
import { sendBytes, sendPlaylist } from './http.js';

export const VOD_PREFIX = '/media/vod/';
const MEDIA_SEQUENCE = 0;

/** The IV of a segment without an explicit IV: its sequence number, big-endian, 16 bytes. */
export function sequenceIv(sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(sequence), 8);
  return iv;
}

interface Layout {
  file: Buffer;
  ranges: { duration: number; offset: number; length: number }[];
}

export class EncryptedVod {
  private layout: Layout | undefined;

  constructor(
    private readonly segments: () => DemoSegment[],
    /** The AES-128 key served at "key.bin". */
    readonly key: Buffer,
  ) {}

  private build(): Layout {
    if (this.layout) return this.layout;
    const parts: Buffer[] = [];
    const ranges: Layout['ranges'] = [];
    let offset = 0;
    this.segments().forEach((segment, index) => {
      const cipher = createCipheriv('aes-128-cbc', this.key, sequenceIv(MEDIA_SEQUENCE + index));
      const encrypted = Buffer.concat([cipher.update(segment.bytes), cipher.final()]);
      parts.push(encrypted);
      ranges.push({ duration: segment.duration, offset, length: encrypted.length });
      offset += encrypted.length;
    });
    this.layout = { file: Buffer.concat(parts), ranges };
    return this.layout;
  }

  /** Every encrypted segment, end to end. */
  file(): Buffer {
    return this.build().file;
  }

  playlist(): string {
    const { ranges } = this.build();
    const target = Math.ceil(Math.max(...ranges.map((range) => range.duration)));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:4',
      `#EXT-X-TARGETDURATION:${target}`,
      `#EXT-X-MEDIA-SEQUENCE:${MEDIA_SEQUENCE}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
    ];
    ranges.forEach((range, index) => {
      lines.push(
        `#EXTINF:${range.duration.toFixed(3)},`,
        index === 0 ? `#EXT-X-BYTERANGE:${range.length}@${range.offset}` : `#EXT-X-BYTERANGE:${range.length}`,
        'film.ts',
      );
    });
    lines.push('#EXT-X-ENDLIST');
    return `${lines.join('\n')}\n`;
  }

  route(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(VOD_PREFIX)) return false;
    switch (url.pathname.slice(VOD_PREFIX.length)) {
      case 'index.m3u8':
        sendPlaylist(request, response, this.playlist());
        return true;
      case 'film.ts':
        sendBytes(request, response, this.file(), { contentType: 'video/mp2t', ranges: true });
        return true;
      case 'key.bin':
        sendBytes(request, response, this.key, { contentType: 'application/octet-stream', ranges: false, headers: { 'cache-control': 'no-store' } });
        return true;
      default:
        return false;
    }
  }
}
