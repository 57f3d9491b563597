// MP4 films with embedded subtitles, cut from the first demo film by ffmpeg on
// first use: two timed-text ("tx3g") tracks in two languages; a timed-text
// track beside a WebVTT-in-MP4 ("wvtt") one; and a timed-text track whose edit
// list starts its media 1 s in. ffmpeg writes neither of the last two, so the
// movie index it writes is patched in place (same sizes, so no offset moves).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MissingDemoMedia, PACKAGED_FOLDER } from './demo-media.js';
import { sendBytes } from './http.js';

export const CAPTIONED_PREFIX = '/media/captioned/';
export const CAPTIONED_FILMS = ['two-languages', 'webvtt', 'edit-list'] as const;
export type CaptionedFilm = (typeof CAPTIONED_FILMS)[number];
/**
 * Long enough for the last cue, which ends at 15 s.
 */
const CLIP_SECONDS = 30;

/**
 * Times are in seconds from the start of the film.
 */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

/** The cues of each language, as the files carry them. */
export const CAPTION_CUES: Record<'eng' | 'deu', Cue[]> = {
  eng: [
    { start: 1, end: 4, text: 'The tide is turning.' },
    { start: 6, end: 9, text: 'Boats wait & drift.' },
    { start: 12, end: 15, text: 'Harbour lights ahead.' },
  ],
  deu: [
    { start: 1, end: 4, text: 'Die Flut kehrt um.' },
    { start: 6, end: 9, text: 'Boote warten und treiben.' },
    { start: 12, end: 15, text: 'Hafenlichter voraus.' },
  ],
};

/**
 * Numbers the cues from 1 and puts a blank line between them. Hours and minutes are fixed at zero,
 * so cue times must stay below 60 s: 12 becomes 00:00:12,000.
 */
function srt(cues: Cue[]): string {
  const time = (seconds: number) => {
    const whole = Math.floor(seconds);
    const ms = Math.round((seconds - whole) * 1000);
    return `00:00:${String(whole).padStart(2, '0')},${String(ms).padStart(3, '0')}`;
  };
  return cues.map((cue, index) => `${index + 1}\n${time(cue.start)} --> ${time(cue.end)}\n${cue.text}\n`).join('\n');
}

/**
 * `start` is an absolute offset in the file and `size` includes the header. Callers may pass a
 * copy with a larger `header` to step over fixed fields that precede the child boxes.
 */
export interface Box {
  type: string;
  start: number;
  size: number;
  header: number;
}

/**
 * Lists the boxes lying side by side between two offsets, without descending into them. Fewer than
 * 8 bytes left at the end are ignored.
 */
function boxes(file: Buffer, from: number, to: number): Box[] {
  const found: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = file.readUInt32BE(at);
    let header = 8;
    // A 32-bit size of 1 means the real size follows the type as a 64-bit number, which makes the
    // header 16 bytes.
    if (size === 1) {
      size = Number(file.readBigUInt64BE(at + 8));
      header = 16;
    }
    // Also stops a size of 0, which would leave `at` in place and loop forever.
    if (size < header) throw new Error('unexpected box layout from ffmpeg');
    found.push({ type: file.toString('latin1', at + 4, at + 8), start: at, size, header });
    at += size;
  }
  return found;
}

export const inside = (file: Buffer, box: Box) => boxes(file, box.start + box.header, box.start + box.size);
/**
 * Takes the first box of that type and throws when there is none, so lookups can be nested without
 * checks.
 */
export const child = (file: Buffer, box: Box, type: string) => {
  const found = inside(file, box).find((candidate) => candidate.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return found;
};

/**
 * Keeps file order, which generate relies on to pick a track by index.
 */
export function subtitleTracks(file: Buffer): Box[] {
  const moov = boxes(file, 0, file.length).find((box) => box.type === 'moov');
  if (!moov) throw new Error('no movie index');
  return inside(file, moov).filter((trak) => {
    if (trak.type !== 'trak') return false;
    const hdlr = child(file, child(file, trak, 'mdia'), 'hdlr');
    // The handler type sits after the 8-byte header, version/flags and one 32-bit field: 8 + 4 + 4
    // = 16.
    return file.toString('latin1', hdlr.start + 16, hdlr.start + 20) === 'sbtl';
  });
}

/** Rewrites the track's one sample entry as a WebVTT entry of the same size. */
function makeWebVtt(file: Buffer, trak: Box): void {
  const stbl = child(file, child(file, child(file, trak, 'mdia'), 'minf'), 'stbl');
  const stsd = child(file, stbl, 'stsd');
  const [entry] = boxes(file, stsd.start + stsd.header + 8, stsd.start + stsd.size);
  if (!entry) throw new Error('no sample entry');
  // The entry keeps its size, so the text fills what remains after 16 bytes of entry fields and
  // the 8-byte vttC header, padded with newlines. A 64-byte entry leaves 40 bytes of text and a
  // vttC box of 48, and 16 + 48 = 64.
  const config = Buffer.alloc(entry.size - 16 - 8, '\n');
  config.write('WEBVTT', 'latin1');
  file.write('wvtt', entry.start + 4, 'latin1');
  file.fill(0, entry.start + 8, entry.start + 14);
  // Data reference index 1, after the six reserved bytes cleared above.
  file.writeUInt16BE(1, entry.start + 14);
  file.writeUInt32BE(8 + config.length, entry.start + 16);
  file.write('vttC', entry.start + 20, 'latin1');
  config.copy(file, entry.start + 24);
}

/** Starts the track's media 1 s in: its cues show 1 s earlier. */
function startMediaAtOneSecond(file: Buffer, trak: Box): void {
  const mdhd = child(file, child(file, trak, 'mdia'), 'mdhd');
  const version = file[mdhd.start + 8];
  // Version 1 stores its two dates in 64 bits each, which moves the timescale 8 bytes further on.
  const timescale = file.readUInt32BE(mdhd.start + (version === 1 ? 28 : 20));
  const elst = child(file, child(file, trak, 'edts'), 'elst');
  // The write below fits only a version 0 list with a single edit, where the media time is a
  // 32-bit field at offset 20.
  if (file[elst.start + 8] !== 0 || file.readUInt32BE(elst.start + 12) !== 1) throw new Error('unexpected edit list from ffmpeg');
  file.writeInt32BE(timescale, elst.start + 20);
}

function generate(folder: string, name: CaptionedFilm): Buffer {
  const source = join(PACKAGED_FOLDER, 'ocean.mp4');
  if (!existsSync(source)) throw new MissingDemoMedia(source);
  // The edit-list film patches its only track; the webvtt film needs a second one to convert.
  const languages: ('eng' | 'deu')[] = name === 'edit-list' ? ['eng'] : ['eng', 'deu'];
  const inputs: string[] = [];
  const maps: string[] = [];
  languages.forEach((language, index) => {
    const path = join(folder, `${language}.srt`);
    writeFileSync(path, srt(CAPTION_CUES[language]));
    inputs.push('-i', path);
    // Input 0 is the film, so subtitle inputs count from 1, while output subtitle streams count
    // from 0. German is thus input 2 and stream 1.
    maps.push('-map', `${index + 1}`, `-metadata:s:s:${index}`, `language=${language}`);
  });
  const out = join(folder, `${name}.mp4`);
  // The index stays at the end of the file, so patching it moves no sample.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, ...inputs, '-t', String(CLIP_SECONDS), '-map', '0:v', '-map', '0:a', ...maps, '-c:v', 'copy', '-c:a', 'copy', '-c:s', 'mov_text', out]);
  // Patches go into this Buffer only; the file on disk stays as ffmpeg wrote it.
  const file = readFileSync(out);
  const tracks = subtitleTracks(file);
  if (name === 'webvtt') makeWebVtt(file, tracks[1]!);
  if (name === 'edit-list') startMediaAtOneSecond(file, tracks[0]!);
  return file;
}

/**
 * Holds finished films only, so a failed run is tried again on the next call. Callers share the
 * same Buffer and must not write to it.
 */
const made = new Map<CaptionedFilm, Buffer>();

export function captionedFilm(name: CaptionedFilm): Buffer {
  let file = made.get(name);
  if (!file) {
    // The process id keeps parallel test processes from overwriting each other's files.
    const folder = join(tmpdir(), `dovrin-captioned-${process.pid}`);
    mkdirSync(folder, { recursive: true });
    try {
      file = generate(folder, name);
    } catch (error) {
      if (error instanceof MissingDemoMedia) throw error;
      // Wrapping ffmpeg failures in this type lets the media dispatcher answer 503 with the reason
      // instead of rethrowing.
      throw new MissingDemoMedia(`${name}.mp4 (ffmpeg: ${(error as Error).message})`);
    }
    made.set(name, file);
  }
  return file;
}

/**
 * Returns false for an unknown name so the dispatcher can try its other routes. The .mp4 ending is
 * optional.
 */
export function captionedRoute(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith(CAPTIONED_PREFIX)) return false;
  const name = url.pathname.slice(CAPTIONED_PREFIX.length).replace(/\.mp4$/, '');
  if (!(CAPTIONED_FILMS as readonly string[]).includes(name)) return false;
  // The film is made before sendBytes runs, so a failure is thrown while no header has been sent.
  // The first request for a film blocks the process until ffmpeg ends.
  sendBytes(request, response, captionedFilm(name as CaptionedFilm), { contentType: 'video/mp4', ranges: true });
  return true;
}
