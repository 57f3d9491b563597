// Small generated PNG pictures for the library's titles: a two-colour gradient whose hue
// follows the title's id, so neighbouring cards look different and each picture is real.
import { crc32, deflateSync } from 'node:zlib';
import type { PictureKind } from './generate.js';

/**
 * Sizes in pixels. Every height must be above 1, because the gradient divides by height minus one.
 */
const SHAPES: Record<PictureKind, { width: number; height: number }> = {
  poster: { width: 40, height: 60 },
  backdrop: { width: 96, height: 54 },
  still: { width: 64, height: 36 },
};

/**
 * Builds one PNG chunk. The length counts only the data, while the checksum covers type and data,
 * so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Takes a hue from 0 up to but not including 360, and saturation and lightness from 0 to 1. For
 * (120, 0.6, 0.45): c is 0.54, x is 0 and m is 0.18, which gives [46, 184, 46].
 */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export function picturePng(kind: PictureKind, hue: number): Buffer {
  const { width, height } = SHAPES[kind];
  const top = hsl(hue % 360, 0.6, 0.45);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.15);
  // Each row is one filter byte plus three bytes per pixel, so a poster takes 121 × 60 = 7260
  // bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Runs from 0 on the first row to exactly 1 on the last, so both end colours appear unmixed.
    const share = y / (height - 1);
    const offset = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are.
    rows[offset] = 0;
    for (let x = 0; x < width; x += 1) {
      for (let channel = 0; channel < 3; channel += 1) {
        rows[offset + 1 + x * 3 + channel] = Math.round(top[channel]! * (1 - share) + bottom[channel]! * share);
      }
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Holds at most 360 pictures per kind, however many titles there are. Callers get the kept buffer
 * itself, so they must not write to it.
 */
const cache = new Map<string, Buffer>();

/** The picture of one title; one per kind and hue is ever encoded. */
export function titlePicture(kind: PictureKind, id: number): Buffer {
  // 47 shares no factor with 360, so 360 consecutive ids get 360 different hues: id 1 gives 47,
  // and id 8 gives 376 − 360 = 16.
  const hue = (id * 47) % 360;
  const key = `${kind}:${hue}`;
  let png = cache.get(key);
  if (!png) {
    png = picturePng(kind, hue);
    cache.set(key, png);
  }
  return png;
}
