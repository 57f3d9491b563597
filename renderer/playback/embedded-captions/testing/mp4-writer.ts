// Writes small MP4 files box by box for the subtitle reader's tests: the layouts
// real muxers produce, and the malformed ones they should never produce.

type Part = Uint8Array | number[];

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/**
 * Measures everything first, then copies into one buffer. Number arrays become bytes on the way,
 * and a value above 255 would keep only its low 8 bits.
 */
function concat(parts: Part[]): Uint8Array {
  const arrays = parts.map((part) => (part instanceof Uint8Array ? part : Uint8Array.from(part)));
  const out = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of arrays) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const u8 = (value: number) => [value & 0xff];
export const u16 = (value: number) => [(value >>> 8) & 0xff, value & 0xff];
/**
 * The bit operators work on 32-bit integers, so −1 comes out as four 0xff bytes. Edit lists rely
 * on this for the media time of an empty edit.
 */
export const u32 = (value: number) => [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/**
 * Splits the value before converting, because each 32-bit half fits a plain number exactly.
 * 5,000,000,000 becomes a high half of 1 and a low half of 705,032,704.
 */
export function u64(value: bigint): number[] {
  return [...u32(Number(value >> 32n)), ...u32(Number(value & 0xffffffffn))];
}

/**
 * The size counts the 8 header bytes too, so an empty box has size 8. The type must have four
 * characters, or everything behind it shifts.
 */
export function box(type: string, ...parts: Part[]): Uint8Array {
  const body = concat(parts);
  return concat([u32(8 + body.length), ascii(type), body]);
}

/**
 * Puts the version byte and three zero flag bytes before the content.
 */
export function fullBox(type: string, version: number, ...parts: Part[]): Uint8Array {
  return box(type, [version, 0, 0, 0], ...parts);
}

/** A box header with a 64-bit size, for boxes whose body is not written out (such as a huge "mdat"). */
export function largeBoxHeader(type: string, size: bigint): Uint8Array {
  // The 32-bit size of 1 points readers to the 64-bit one behind the type. That size has to
  // include these 16 header bytes.
  return concat([u32(1), ascii(type), u64(size)]);
}

/**
 * Nine 32-bit numbers, 36 bytes, shared by the movie header and the track headers.
 */
const matrix = [...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x40000000)];

/**
 * Comes to 8 + 4 + 4 + 12 = 28 bytes, which is where the second box of a written movie starts.
 */
export function ftyp(): Uint8Array {
  return box('ftyp', ascii('isom'), u32(0x200), ascii('isomiso2mp41'));
}

export function mvhd(timescale: number, duration: number): Uint8Array {
  return fullBox('mvhd', 0, u32(0), u32(0), u32(timescale), u32(duration), u32(0x10000), u16(0x100), new Array(10).fill(0), matrix, new Array(24).fill(0), u32(100));
}

/**
 * Packs three lowercase letters into 5 bits each, counting from a = 1. "eng" is 5, 14, 7, so the
 * result is 5 × 1024 + 14 × 32 + 7 = 5575.
 */
function packLanguage(code: string): number[] {
  const [a = 0, b = 0, c = 0] = ascii(code).map((char) => char - 0x60);
  return u16((a << 10) | (b << 5) | c);
}

export function tx3gEntry(): Uint8Array {
  const font = box('ftab', u16(1), u16(1), [5], ascii('Serif'));
  return box('tx3g', new Array(6).fill(0), u16(1), u32(0), [1, 0xff], u32(0), new Array(8).fill(0), u16(0), u16(0), u16(1), [0, 18], u32(0xffffffff), font);
}

export function wvttEntry(): Uint8Array {
  return box('wvtt', new Array(6).fill(0), u16(1), box('vttC', ascii('WEBVTT')));
}

export interface Edit {
  /**
   * In units of the movie timescale, unlike the media time, which uses the track's own.
   */
  segmentDuration: number;
  /**
   * −1 marks an empty edit, a pause before the media starts.
   */
  mediaTime: number;
  /**
   * A whole number; the fraction is written as 0.
   */
  rate?: number;
}

export function edts(edits: readonly Edit[]): Uint8Array {
  return box('edts', fullBox('elst', 0, u32(edits.length), ...edits.map((edit) => [...u32(edit.segmentDuration), ...u32(edit.mediaTime), ...u16(edit.rate ?? 1), ...u16(0)])));
}

export interface SampleSpec {
  /** The sample's bytes as stored (a timed-text sample starts with its 16-bit length). */
  bytes: Uint8Array;
  /**
   * In units of the track's timescale.
   */
  duration: number;
}

export interface TrackSpec {
  language?: string;
  timescale?: number;
  /**
   * All entries go into the one sample description box of the track, so mixed kinds can be
   * written. One tx3g entry is the default.
   */
  entries?: ('tx3g' | 'wvtt')[];
  /**
   * When left out, no edit box is written at all, which differs from writing an empty list.
   */
  edits?: Edit[];
  samples?: SampleSpec[];
  /** Overrides the entry count written into "stsz" (to pass a table limit without writing the table). */
  declaredSampleCount?: number;
  handler?: string;
}

export interface MovieSpec {
  tracks: TrackSpec[];
  /** A fragmented file. */
  fragmented?: boolean;
  /** Announce "mdat" with a 64-bit size this large; its body is not part of the bytes. */
  hugeMdat?: bigint;
  movieTimescale?: number;
}

/** A timed-text sample of UTF-8 text (or of the bytes given). */
export function textSample(text: string | Uint8Array): Uint8Array {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  return concat([u16(bytes.length), bytes]);
}

/**
 * Puts the byte order mark inside the counted text, as the decoder looks for it in the first two
 * bytes behind the length.
 */
export function utf16Sample(text: string, littleEndian: boolean): Uint8Array {
  const units: number[] = littleEndian ? [0xff, 0xfe] : [0xfe, 0xff];
  for (const char of text) {
    const code = char.charCodeAt(0);
    units.push(...(littleEndian ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]));
  }
  return textSample(Uint8Array.from(units));
}

/**
 * The offsets must be final positions in the file, one per sample and in sample order.
 */
function trak(id: number, spec: TrackSpec, offsets: number[]): Uint8Array {
  const samples = spec.samples ?? [];
  const timescale = spec.timescale ?? 1000;
  const duration = samples.reduce((sum, sample) => sum + sample.duration, 0);
  const entries = (spec.entries ?? ['tx3g']).map((type) => (type === 'tx3g' ? tx3gEntry() : wvttEntry()));
  // The simplest valid tables: each sample has its own duration entry and its own chunk, so the
  // chunk offsets are the sample offsets. The 0 before the size count means that sizes are listed
  // one by one.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, u32(entries.length), ...entries),
    fullBox('stts', 0, u32(samples.length), ...samples.map((sample) => [...u32(1), ...u32(sample.duration)])),
    fullBox('stsc', 0, u32(1), u32(1), u32(1), u32(1)),
    fullBox('stsz', 0, u32(0), u32(spec.declaredSampleCount ?? samples.length), ...samples.map((sample) => u32(sample.bytes.length))),
    fullBox('stco', 0, u32(offsets.length), ...offsets.map((offset) => u32(offset))),
  );
  const minf = box('minf', fullBox('nmhd', 0), box('dinf', fullBox('dref', 0, u32(1), box('url ', [0, 0, 0, 1]))), stbl);
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, u32(0), u32(0), u32(timescale), u32(duration), packLanguage(spec.language ?? 'und'), u16(0)),
    fullBox('hdlr', 0, u32(0), ascii(spec.handler ?? 'sbtl'), new Array(12).fill(0), ascii('Subtitles'), [0]),
    minf,
  );
  const tkhd = fullBox('tkhd', 0, u32(0), u32(0), u32(id), u32(0), u32(duration), new Array(8).fill(0), u16(0), u16(0), u16(0), u16(0), matrix, u32(0), u32(0));
  return box('trak', tkhd, ...(spec.edits ? [edts(spec.edits)] : []), mdia);
}

/**
 * The outer list of offsets runs parallel to the tracks, whose ids count from 1 in that order.
 */
export function moovOf(spec: MovieSpec, sampleOffsets: number[][]): Uint8Array {
  const movieTimescale = spec.movieTimescale ?? 1000;
  const tracks = spec.tracks.map((track, index) => trak(index + 1, track, sampleOffsets[index] ?? []));
  // The presence of this box is what makes subtitleOnlyMoov treat the file as fragmented.
  const mvex = spec.fragmented ? [box('mvex', fullBox('trex', 0, u32(1), u32(1), u32(0), u32(0), u32(0)))] : [];
  return box('moov', mvhd(movieTimescale, 0), ...tracks, ...mvex);
}

export interface WrittenMovie {
  /** The bytes of the file; with a huge "mdat", `moovAt` says where the index really sits. */
  bytes: Uint8Array;
  /**
   * With a huge "mdat" this lies far beyond the end of the bytes.
   */
  moovAt: number;
  moov: Uint8Array;
}

/** "ftyp", then "mdat" holding every sample, then "moov". */
export function writeMovie(spec: MovieSpec): WrittenMovie {
  const head = ftyp();
  // A 64-bit header is 8 bytes longer, and every sample offset moves with it.
  const mdatHeader = spec.hugeMdat !== undefined ? 16 : 8;
  const offsets: number[][] = [];
  const payload: Uint8Array[] = [];
  // Samples follow each other without gaps. For the test's English track with a normal header they
  // start at 28 + 8 = 36, then 38, then 45.
  let at = head.length + mdatHeader;
  for (const track of spec.tracks) {
    const trackOffsets: number[] = [];
    for (const sample of track.samples ?? []) {
      trackOffsets.push(at);
      payload.push(sample.bytes);
      at += sample.bytes.length;
    }
    offsets.push(trackOffsets);
  }
  const body = concat(payload);
  // Since the index comes last, its own size does not affect the offsets written in it.
  const moov = moovOf(spec, offsets);
  if (spec.hugeMdat !== undefined) {
    const header = largeBoxHeader('mdat', spec.hugeMdat);
    // The position follows the declared size, while the bytes hold the index directly behind the
    // short body.
    return { bytes: concat([head, header, body, moov]), moovAt: head.length + Number(spec.hugeMdat), moov };
  }
  const mdat = concat([u32(8 + body.length), ascii('mdat'), body]);
  return { bytes: concat([head, mdat, moov]), moovAt: head.length + mdat.length, moov };
}
