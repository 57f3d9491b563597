/*
 * Tests the embedded subtitle reader from single boxes up to a whole discovery run, on movies that
 * the writer in testing builds in memory. Most suites pass written bytes straight to the function
 * under test: box listing, the cut down to subtitle tracks, index parsing with edit lists, and
 * text decoding. The discovery suite puts a fake range server in place of the network, so it can
 * assert the exact ranges requested as well as the tracks found. The expected times and sizes
 * follow from the two sample tracks defined at the top.
 */
import { describe, expect, it } from 'vitest';
import { listBoxes } from './boxes';
import { parseCaptionIndex } from './caption-index';
import { discoverEmbeddedCaptions } from './discover';
import { subtitleOnlyMoov } from './subtitle-moov';
import { decodeTimedText } from './timed-text';
import { box, ftyp, textSample, u32, utf16Sample, writeMovie, type MovieSpec, type TrackSpec, type WrittenMovie } from './testing/mp4-writer';

/**
 * With the writer's default timescale of 1000 the samples run 0–1 s, 1–3 s and 3–4.5 s. The first
 * holds only its two length bytes, so it takes up time but gives no cue.
 */
const english: TrackSpec = {
  language: 'eng',
  samples: [
    { bytes: textSample(''), duration: 1000 },
    { bytes: textSample('Hello'), duration: 2000 },
    { bytes: textSample('a<b'), duration: 1500 },
  ],
};
/**
 * A timescale other than the movie's 1000 shows that times are divided by the track's own: 1200 /
 * 600 = 2 s.
 */
const german: TrackSpec = { language: 'deu', timescale: 600, samples: [{ bytes: textSample('Hallo'), duration: 1200 }] };

function moovOf(spec: MovieSpec): Uint8Array {
  return writeMovie(spec).moov;
}

/** Serves a written movie by byte ranges, with the moov where a huge mdat puts it; records every range asked. */
function rangeServer(movie: WrittenMovie, status = 206) {
  const asked: [number, number][] = [];
  // The index is stored right behind the short body even when its real place is gigabytes later,
  // so reads below moovAt must stop before it.
  const bodyEnd = movie.bytes.length - movie.moov.length;
  const read = (offset: number, size: number): Uint8Array => {
    // Translates a position in the full-size file into one inside the index bytes.
    if (offset >= movie.moovAt) return movie.moov.subarray(offset - movie.moovAt, offset - movie.moovAt + size);
    return movie.bytes.subarray(offset, Math.min(offset + size, bodyEnd));
  };
  const fetchRange = async (_url: string, init: RequestInit): Promise<Response> => {
    const header = new Headers(init.headers).get('range') ?? '';
    const [first, last] = header.replace('bytes=', '').split('-').map(Number) as [number, number];
    // Both ends of a range header are inclusive, hence the + 1: bytes 0-15 are 16 bytes.
    asked.push([first, last - first + 1]);
    const bytes = read(first, last - first + 1);
    // The header reports what was really served, so a read cut short at the end of the body no
    // longer matches the range asked for, and readMediaRange refuses it.
    return new Response(bytes.slice(), { status, headers: { 'content-range': `bytes ${first}-${first + bytes.length - 1}/*` } });
  };
  return { asked, fetchRange };
}

describe('listBoxes', () => {
  const boxes = (count: number) => {
    const parts = Array.from({ length: count }, () => box('free'));
    const bytes = new Uint8Array(count * 8);
    parts.forEach((part, index) => bytes.set(part, index * 8));
    return bytes;
  };

  it('lists 257 boxes of one level and refuses a 258th', () => {
    // Checks the limit from both sides: 2,056 bytes of empty boxes pass, 2,064 do not.
    expect(listBoxes(boxes(257), 0, 257 * 8)).toHaveLength(257);
    expect(() => listBoxes(boxes(258), 0, 258 * 8)).toThrow('Invalid subtitle index');
  });

  // Each case breaks one rule of a box header. The second declares 12 bytes in a buffer of 8, the
  // third announces a 64-bit size but has two of its eight bytes, and the last leaves 3 bytes
  // behind a valid box.
  it.each([
    ['a size of 0 (to the end of the file)', Uint8Array.from([...u32(0), 0x66, 0x72, 0x65, 0x65]), 'Invalid subtitle box size'],
    ['a box running past its parent', Uint8Array.from([...u32(12), 0x66, 0x72, 0x65, 0x65]), 'Invalid subtitle box size'],
    ['a 64-bit header cut short', Uint8Array.from([...u32(1), 0x6d, 0x64, 0x61, 0x74, 0, 0]), 'Invalid subtitle box'],
    ['a 64-bit size beyond whole numbers', Uint8Array.from([...u32(1), 0x6d, 0x64, 0x61, 0x74, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), 'Invalid subtitle box size'],
    ['fewer than 8 bytes left', Uint8Array.from([...box('free'), 0, 0, 0]), 'Invalid subtitle index'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => listBoxes(bytes, 0, bytes.length)).toThrow(message);
  });
});

describe('subtitleOnlyMoov', () => {
  it('keeps the movie header and the timed-text tracks only', () => {
    // Only the middle track qualifies, since a track is kept when all its sample entries are tx3g.
    // The track is copied whole with its header, so it keeps id 2 after the first one is dropped.
    const moov = moovOf({ tracks: [{ entries: ['wvtt'], samples: [{ bytes: textSample('x'), duration: 5 }] }, english, { entries: ['tx3g', 'wvtt'] }] });
    const reduced = subtitleOnlyMoov(moov);
    expect(reduced).not.toBeNull();
    // Starts at 8 to step over the header of the new movie box and list its children.
    const children = listBoxes(reduced!, 8, reduced!.length).map((entry) => entry.type);
    expect(children).toEqual(['mvhd', 'trak']);
    expect(parseCaptionIndex(moov).map((track) => track.id)).toEqual([2]);
  });

  // Having no usable subtitles is a normal answer, not an error: null from the cut, an empty list
  // from the parser.
  it.each([
    ['a fragmented file', { tracks: [english], fragmented: true }],
    ['tracks mixing tx3g and wvtt entries', { tracks: [{ ...english, entries: ['tx3g', 'wvtt'] }] }],
    ['only WebVTT tracks', { tracks: [{ ...english, entries: ['wvtt'] }] }],
  ] satisfies [string, MovieSpec][])('finds no subtitle track in %s', (_name, spec) => {
    expect(subtitleOnlyMoov(moovOf(spec))).toBeNull();
    expect(parseCaptionIndex(moovOf(spec))).toEqual([]);
  });

  // The second case writes three sizes but declares 20,001. The check compares the declared number
  // alone, so no huge table has to be built.
  it.each([
    ['a 17th subtitle track', moovOf({ tracks: Array.from({ length: 17 }, () => english) }), 'Too many subtitle tracks'],
    ['a sample table over 20,000 entries', moovOf({ tracks: [{ ...english, declaredSampleCount: 20_001 }] }), 'Subtitle sample table exceeds its limit'],
    ['an index that is not a movie box', box('free', u32(0)), 'Missing movie index'],
  ])('fails on %s', (_name, bytes, message) => {
    expect(() => subtitleOnlyMoov(bytes)).toThrow(message);
  });

  // The other side of both limits. The second movie goes only through the cut, because its
  // declared 20,000 entries are not backed by a table that could be parsed.
  it('accepts 16 subtitle tracks and 20,000 table entries', () => {
    expect(parseCaptionIndex(moovOf({ tracks: Array.from({ length: 16 }, () => english) }))).toHaveLength(16);
    expect(subtitleOnlyMoov(moovOf({ tracks: [{ ...english, declaredSampleCount: 20_000 }] }))).not.toBeNull();
  });
});

describe('parseCaptionIndex', () => {
  it('lists each track with its language, label and sample times, skipping empty samples', () => {
    const movie = writeMovie({ tracks: [english, german] });
    const [en, de] = parseCaptionIndex(movie.moov);
    expect(en).toMatchObject({ id: 1, language: 'en', label: 'English' });
    expect(de).toMatchObject({ id: 2, language: 'de', label: 'German' });
    // The sizes include the two length bytes: 2 + 5 for "Hello" and 2 + 3 for "a<b". The skipped
    // empty sample still moves the clock, so the first cue starts at 1 s.
    expect(en!.samples.map(({ start, end, size }) => [start, end, size])).toEqual([
      [1, 3, 7],
      [3, 4.5, 5],
    ]);
    // Offsets point at the sample bytes in the file.
    const second = en!.samples[1]!;
    expect(decodeTimedText(movie.bytes.subarray(second.offset, second.offset + second.size))).toBe('a&lt;b');
    expect(de!.samples).toEqual([{ index: 0, offset: expect.any(Number), size: 7, start: 0, end: 2 }]);
  });

  // "Hello" plays at 1–3 s without edits. The empty edit adds 2000 / 1000 = 2 s, giving 3–5; the
  // media edit subtracts 1000 / 1000 = 1 s, giving 0–2.
  it.each([
    ['an empty edit of 2 s before the media', [{ segmentDuration: 2000, mediaTime: -1 }, { segmentDuration: 10_000, mediaTime: 0 }], [3, 5]],
    ['a media edit starting at 1 s', [{ segmentDuration: 10_000, mediaTime: 1000 }], [0, 2]],
  ])('moves cues by %s', (_name, edits, times) => {
    const [track] = parseCaptionIndex(moovOf({ tracks: [{ ...english, edits }] }));
    expect(track!.samples.slice(0, 1).map(({ start, end }) => [start, end])).toEqual([times]);
  });

  // The offset is −3.5 s. "Hello" moves to −2.5 to −0.5 and is dropped, while "a<b" moves to −0.5
  // to 1 and stays, with its negative start unclamped.
  it('drops samples that end before the timeline starts', () => {
    const [track] = parseCaptionIndex(moovOf({ tracks: [{ ...english, edits: [{ segmentDuration: 10_000, mediaTime: 3500 }] }] }));
    expect(track!.samples.map(({ start, end }) => [start, end])).toEqual([[-0.5, 1]]);
  });

  // One media edit, with empty edits only before it, can be expressed as a single offset for the
  // whole track. These three lists cannot, so they are refused and not approximated.
  it.each([
    ['a second media edit', [{ segmentDuration: 1000, mediaTime: 0 }, { segmentDuration: 1000, mediaTime: 500 }]],
    ['an empty edit after the media', [{ segmentDuration: 1000, mediaTime: 0 }, { segmentDuration: 1000, mediaTime: -1 }]],
    ['a rate other than 1', [{ segmentDuration: 1000, mediaTime: 0, rate: 2 }]],
  ])('refuses a timeline with %s', (_name, edits) => {
    expect(() => parseCaptionIndex(moovOf({ tracks: [{ ...english, edits }] }))).toThrow('Unsupported subtitle timeline');
  });

  // The wording of the name depends on the runtime's locale data, so the test only asserts that it
  // differs from the code.
  it('names an undetermined language from the locale data', () => {
    const [track] = parseCaptionIndex(moovOf({ tracks: [{ ...english, language: 'und' }] }));
    expect(track).toMatchObject({ language: 'und' });
    expect(track!.label).not.toBe('und');
  });
});

describe('decodeTimedText', () => {
  // In the NUL case the NULs go before the trim, since trimming does not remove them and would
  // leave the spaces they shield. The style box lies beyond the declared length of 2 and is never
  // decoded.
  it.each([
    ['UTF-8', textSample('Grüße'), 'Grüße'],
    ['UTF-16 little-endian', utf16Sample('Hé ∆', true), 'Hé ∆'],
    ['UTF-16 big-endian', utf16Sample('Hé ∆', false), 'Hé ∆'],
    ['markup characters', textSample('a<b & c>d'), 'a&lt;b &amp; c&gt;d'],
    ['NULs and surrounding space', textSample('\0 line \0\n'), 'line'],
    ['style boxes after the text', Uint8Array.from([...textSample('Hi'), ...box('styl', u32(0))]), 'Hi'],
    ['a sample shorter than its length field', Uint8Array.from([0]), ''],
  ])('decodes %s', (_name, bytes, text) => {
    expect(decodeTimedText(bytes)).toBe(text);
  });

  // The length field says 5 but one byte follows it.
  it('refuses a length beyond the sample', () => {
    expect(() => decodeTimedText(Uint8Array.from([0, 5, 0x41]))).toThrow('Invalid subtitle text');
  });
});

describe('discoverEmbeddedCaptions', () => {
  it('steps over a huge 64-bit mdat with three 16-byte reads and one read of the index', async () => {
    // The declared size does not fit in 32 bits, which forces the 64-bit header.
    const movie = writeMovie({ tracks: [english], hugeMdat: 5_000_000_000n });
    const server = rangeServer(movie);
    const tracks = await discoverEmbeddedCaptions('dovrin://app/media/x/y', undefined, server.fetchRange);
    expect(tracks.map((track) => track.language)).toEqual(['en']);
    // The file-type box is 28 bytes long, so the headers are read at 0, 28 and 5,000,000,028. The
    // last entry fetches the whole index in one piece.
    expect(server.asked).toEqual([
      [0, 16],
      [ftyp().length, 16],
      [movie.moovAt, 16],
      [movie.moovAt, movie.moov.length],
    ]);
  });

  it('answers no tracks for a file that does not start with a file-type box', async () => {
    // The eight filler bytes make the first box 16 bytes long, so the header read is complete and
    // the empty answer comes from the box type, not from a short range.
    const bytes = Uint8Array.from([...box('free', new Array(8).fill(0)), ...box('moov')]);
    // An empty index placed at the end makes the server answer from these bytes alone.
    const server = rangeServer({ bytes, moov: new Uint8Array(0), moovAt: bytes.length });
    await expect(discoverEmbeddedCaptions('u', undefined, server.fetchRange)).resolves.toEqual([]);
    expect(server.asked).toHaveLength(1);
  });

  // The size is checked before the type, so a first size of 4 is an error and not an empty list.
  // In the second case 41 boxes are present and the walk gives up after 32.
  it.each([
    ['a first size below 8', Uint8Array.from([...u32(4), 0x66, 0x74, 0x79, 0x70, ...new Array(8).fill(0)]), 'Unsupported movie container'],
    ['32 boxes without a movie index', Uint8Array.from([...ftyp(), ...Array.from({ length: 40 }, () => [...box('free', new Array(8).fill(0))]).flat()]), 'Subtitle index was not found'],
  ])('fails on %s', async (_name, bytes, message) => {
    const server = rangeServer({ bytes, moov: new Uint8Array(0), moovAt: bytes.length });
    await expect(discoverEmbeddedCaptions('u', undefined, server.fetchRange)).rejects.toThrow(message);
  });

  // The bytes served are the right ones; the status 200 alone must cause the refusal.
  it('fails when the provider answers a range request with the whole file', async () => {
    const server = rangeServer(writeMovie({ tracks: [english] }), 200);
    await expect(discoverEmbeddedCaptions('u', undefined, server.fetchRange)).rejects.toThrow('The provider does not support subtitle byte ranges');
  });
});
