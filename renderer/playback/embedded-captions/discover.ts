// Finds a file's movie index by walking its top-level boxes through byte ranges,
// reading 16 bytes per box, then reads the index once.
import { boxType, readSize64, view } from './boxes';
import { parseCaptionIndex } from './caption-index';
import { MAX_RANGE_BYTES, readMediaRange, type RangeFetch } from './range-reader';
import type { EmbeddedCaptionTrack } from './types';

export const MAX_TOP_LEVEL_BOXES = 32;
const HEADER_READ = 16;

export async function discoverEmbeddedCaptions(url: string, signal?: AbortSignal, fetchRange?: RangeFetch): Promise<EmbeddedCaptionTrack[]> {
  let offset = 0;
  // The cap ends the walk on a file made of many small boxes: without a movie index among the
  // first 32, no further range is requested.
  for (let count = 0; count < MAX_TOP_LEVEL_BOXES; count += 1) {
    const head = await readMediaRange(url, offset, HEADER_READ, signal, fetchRange);
    const data = view(head);
    let size = data.getUint32(0);
    // A 32-bit size of 1 says that the real size is the 64-bit number behind the type, so a header
    // read takes 16 bytes and not 8.
    if (size === 1) size = readSize64(data, 8);
    const type = boxType(head, 4);
    // A size below 8 would let the walk stall or creep inside a header, and the sum is checked
    // because it becomes the next offset.
    if (!Number.isSafeInteger(size) || size < 8 || !Number.isSafeInteger(offset + size)) throw new Error('Unsupported movie container');
    if (count === 0 && type !== 'ftyp') return [];
    if (type === 'moov') {
      if (size > MAX_RANGE_BYTES) throw new Error('Subtitle index exceeds its limit');
      return parseCaptionIndex(await readMediaRange(url, offset, size, signal, fetchRange));
    }
    offset += size;
  }
  throw new Error('Subtitle index was not found');
}
