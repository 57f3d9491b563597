// The subtitle tracks of a movie index: reduced to its timed-text tracks, then
// read by the box parser for each sample's position and timing.
import { createFile, MP4BoxBuffer } from 'mp4box';
import { MAX_RANGE_BYTES } from './range-reader';
import { MAX_SUBTITLE_TRACKS, MAX_TABLE_ENTRIES, subtitleOnlyMoov } from './subtitle-moov';
import { captionTimelineOffset } from './timeline';
import { MAX_SAMPLE_BYTES } from './timed-text';
import type { CaptionSample, EmbeddedCaptionTrack } from './types';

/**
 * Maps three-letter track codes to two-letter tags; captionLanguage passes any other code through
 * unchanged.
 */
const TWO_LETTER: Record<string, string> = {
  eng: 'en', spa: 'es', fra: 'fr', deu: 'de', ita: 'it', por: 'pt', jpn: 'ja', kor: 'ko', zho: 'zh', ara: 'ar',
};

export function captionLanguage(code: string): string {
  return TWO_LETTER[code] ?? code;
}

/**
 * DisplayNames throws a RangeError on a malformed tag. Catching it means an odd language code
 * costs a track its readable name, not the whole index.
 */
export function captionLabel(language: string): string {
  try {
    const name = new Intl.DisplayNames(['en'], { type: 'language' }).of(language);
    if (name) return name;
  } catch {
    // Not a tag the locale data knows: fall through.
  }
  return language === 'und' ? 'Subtitles' : language;
}

/** The file-type box the parser is given ahead of the reduced index. */
function fileTypeBox(): ArrayBuffer {
  // Twenty bytes: size, type, major brand, minor version and one compatible brand, four bytes
  // each. The first text written below fills both type and major brand.
  const box = new Uint8Array(20);
  const data = new DataView(box.buffer);
  data.setUint32(0, 20);
  box.set(new TextEncoder().encode('ftypisom'), 4);
  data.setUint32(12, 0);
  box.set(new TextEncoder().encode('isom'), 16);
  return box.buffer;
}

/**
 * The start position tells the parser where these bytes lie in the file it believes it is reading.
 */
function parserBuffer(bytes: ArrayBuffer, fileStart: number): MP4BoxBuffer {
  return MP4BoxBuffer.fromArrayBuffer(bytes, fileStart);
}

/**
 * Returns an empty list when there is nothing to offer, and throws when the index is oversized or
 * unreadable, so callers can tell the two apart.
 */
export function parseCaptionIndex(index: Uint8Array): EmbeddedCaptionTrack[] {
  if (index.length > MAX_RANGE_BYTES) throw new Error('Subtitle index exceeds its limit');
  const reduced = subtitleOnlyMoov(index);
  if (!reduced) return [];

  const file = createFile(false);
  // The parser can report trouble through its callback or by throwing; both end in this one flag.
  let failed = false;
  file.onError = () => {
    failed = true;
  };
  try {
    file.appendBuffer(parserBuffer(fileTypeBox(), 0));
    // The slice copies the bytes into a buffer of their own, because a view's underlying buffer
    // may be larger than the view. They start at 20, right after the file-type box, and the last
    // argument marks the final piece.
    file.appendBuffer(parserBuffer(reduced.slice().buffer, 20), true);
    file.flush();
  } catch {
    failed = true;
  }
  const info = failed || !file.moov ? null : file.getInfo();
  if (!info?.hasMoov) throw new Error('Unable to read subtitle index');
  // Fragmented files keep their samples in later movie fragments, outside this index.
  if (info.isFragmented) return [];

  const tracks: EmbeddedCaptionTrack[] = [];
  // Tracks beyond the limit are left out quietly, whereas an oversized sample table below fails
  // the whole parse.
  for (const track of info.tracks.filter((candidate) => candidate.codec === 'tx3g').slice(0, MAX_SUBTITLE_TRACKS)) {
    const offset = captionTimelineOffset(track);
    const infos = file.getTrackSamplesInfo(track.id);
    // Written as a negated comparison so that NaN is refused along with zero and negatives, before
    // anything is divided by it.
    if (infos.length > MAX_TABLE_ENTRIES || !(track.timescale > 0)) throw new Error('Subtitle track exceeds its limit');
    const samples: CaptionSample[] = [];
    for (const sample of infos) {
      // An empty timed-text sample is only its 2-byte length.
      if (sample.size <= 2) continue;
      if (!Number.isSafeInteger(sample.offset) || sample.offset < 0 || sample.size > MAX_SAMPLE_BYTES) throw new Error('Invalid subtitle sample');
      // Converts track units to seconds, then shifts them. With a timescale of 1000, a time of
      // 5000, a duration of 2000 and an offset of -1, the cue runs from 4 to 6.
      const start = sample.cts / track.timescale + offset;
      const end = (sample.cts + sample.duration) / track.timescale + offset;
      // Cues that are over by time zero or have no length are skipped without an error. One that
      // starts before zero but ends after it is kept with its negative start.
      if (Number.isFinite(start) && Number.isFinite(end) && end > 0 && end > start) {
        samples.push({ index: sample.number, offset: sample.offset, size: sample.size, start, end });
      }
    }
    const language = captionLanguage(track.language);
    tracks.push({ id: track.id, language, label: captionLabel(language), samples });
  }
  return tracks;
}
