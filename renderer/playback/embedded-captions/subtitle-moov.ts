// Cuts a movie index down to its header and its timed-text tracks, so the box
// parser never reads the (often far larger) tables of the video and audio.
import { childrenOf, firstOf, listBoxes, view, type BoxEntry } from './boxes';

export const MAX_SUBTITLE_TRACKS = 16;
/** Entries of one sample-table box, and samples of one subtitle track. */
export const MAX_TABLE_ENTRIES = 20_000;

/** Sample-table boxes whose entry count is checked, and where the count sits after the header. */
const TABLE_COUNT_AT: Record<string, number> = { stsz: 8, stz2: 8, stts: 4, ctts: 4, stsc: 4, stco: 4, co64: 4, stss: 4 };

function sampleTable(bytes: Uint8Array, trak: BoxEntry): BoxEntry | undefined {
  const mdia = firstOf(childrenOf(bytes, trak), 'mdia');
  const minf = mdia && firstOf(childrenOf(bytes, mdia), 'minf');
  return minf && firstOf(childrenOf(bytes, minf), 'stbl');
}

function isSubtitleTable(bytes: Uint8Array, table: BoxEntry[]): boolean {
  const stsd = firstOf(table, 'stsd');
  if (!stsd || stsd.size < stsd.header + 16) return false;
  // Behind the version, flags and entry count.
  const entries = listBoxes(bytes, stsd.start + stsd.header + 8, stsd.start + stsd.size);
  return entries.length > 0 && entries.every((entry) => entry.type === 'tx3g');
}

function checkTableCounts(bytes: Uint8Array, table: BoxEntry[]): void {
  const data = view(bytes);
  for (const box of table) {
    const countAt = TABLE_COUNT_AT[box.type];
    if (countAt === undefined) continue;
    const at = box.start + box.header + countAt;
    if (at + 4 > box.start + box.size || data.getUint32(at) > MAX_TABLE_ENTRIES) {
      throw new Error('Subtitle sample table exceeds its limit');
    }
  }
}

export function subtitleOnlyMoov(index: Uint8Array): Uint8Array | null {
  const [moov] = listBoxes(index, 0, index.length);
  if (!moov || moov.type !== 'moov') throw new Error('Missing movie index');
  const children = childrenOf(index, moov);
  if (firstOf(children, 'mvex')) return null;

  const kept: BoxEntry[] = [];
  const mvhd = firstOf(children, 'mvhd');
  if (mvhd) kept.push(mvhd);
  let subtitleTracks = 0;
  for (const trak of children) {
    if (trak.type !== 'trak') continue;
    const stbl = sampleTable(index, trak);
    if (!stbl) continue;
    const table = childrenOf(index, stbl);
    if (!isSubtitleTable(index, table)) continue;
    subtitleTracks += 1;
    if (subtitleTracks > MAX_SUBTITLE_TRACKS) throw new Error('Too many subtitle tracks');
    checkTableCounts(index, table);
    kept.push(trak);
  }
  if (subtitleTracks === 0) return null;

  const size = 8 + kept.reduce((sum, box) => sum + box.size, 0);
  const reduced = new Uint8Array(size);
  const data = view(reduced);
  data.setUint32(0, size);
  reduced.set([0x6d, 0x6f, 0x6f, 0x76], 4);
  let at = 8;
  for (const box of kept) {
    reduced.set(index.subarray(box.start, box.start + box.size), at);
    at += box.size;
  }
  return reduced;
}
