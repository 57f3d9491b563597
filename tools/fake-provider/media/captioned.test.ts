/*
 * Checks the captioned MP4 films as raw bytes and the subtitled HLS stream over HTTP. The film
 * tests take a Buffer from captionedFilm and walk it with the same box helpers that did the
 * patching, so the language tags are read by ffprobe instead. The HLS test needs a started
 * provider and goes from master playlist to subtitle playlist to cue file, then compares the cue
 * clock with the first video segment. Both ffmpeg and ffprobe must be installed.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeProvider } from '../index.js';
import { CAPTION_CUES, captionedFilm, child, inside, subtitleTracks, type Box } from './captioned.js';
import { demoSegments } from './demo-media.js';
import { firstPts } from './subtitled-hls.js';
import { startMediaProvider, testClock } from './testing.js';

/**
 * Skips 8 bytes past the stsd header, the version/flags word and the entry count, so that the walk
 * starts on the first sample entry.
 */
function sampleEntries(file: Buffer, trak: Box): string[] {
  const stsd = child(file, child(file, child(file, child(file, trak, 'mdia'), 'minf'), 'stbl'), 'stsd');
  return inside(file, { ...stsd, header: stsd.header + 8 }).map((entry) => entry.type);
}

describe('films with embedded subtitles', () => {
  it('carries two timed-text tracks in two languages', () => {
    const file = captionedFilm('two-languages');
    const tracks = subtitleTracks(file);
    expect(tracks.map((trak) => sampleEntries(file, trak))).toEqual([['tx3g'], ['tx3g']]);
    const languages = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 's', '-show_entries', 'stream_tags=language', '-of', 'csv=p=0', '-'], { input: file }).toString().trim().split('\n');
    expect(languages).toEqual(['eng', 'deu']);
  });

  it('puts a WebVTT track beside the timed-text one, its entry still the size the index expects', () => {
    const file = captionedFilm('webvtt');
    const [, webVtt] = subtitleTracks(file);
    expect(sampleEntries(file, webVtt!)).toEqual(['wvtt']);
    const stsd = child(file, child(file, child(file, child(file, webVtt!, 'mdia'), 'minf'), 'stbl'), 'stsd');
    const [entry] = inside(file, { ...stsd, header: stsd.header + 8 });
    // 16 is the 8-byte box header plus 6 reserved bytes and the 2-byte data reference index. A
    // wrong inner size would throw or show up as an extra box.
    expect(inside(file, { ...entry!, header: 16 }).map((box) => box.type)).toEqual(['vttC']);
  });

  it('starts the subtitle media 1 s in through its edit list', () => {
    const file = captionedFilm('edit-list');
    const [trak] = subtitleTracks(file);
    const mdhd = child(file, child(file, trak!, 'mdia'), 'mdhd');
    // Offset 20 is the timescale of a version 0 mdhd, after two 32-bit dates.
    const timescale = file.readUInt32BE(mdhd.start + 20);
    const elst = child(file, child(file, trak!, 'edts'), 'elst');
    // The edit's media time counts timescale units, so a value equal to the timescale is 1 s.
    expect(file.readInt32BE(elst.start + 20)).toBe(timescale);
  });
});

describe('HLS with WebVTT subtitles', () => {
  let provider: FakeProvider;
  beforeAll(async () => {
    provider = await startMediaProvider(testClock());
  });
  afterAll(() => provider.close());

  it('offers two renditions whose cues are tied to the segments’ clock', async () => {
    const master = await (await fetch(`${provider.origin}/media/subtitled/master.m3u8`)).text();
    expect([...master.matchAll(/TYPE=SUBTITLES.*LANGUAGE="([a-z]+)".*URI="([^"]+)"/g)].map((match) => match[1])).toEqual(['en', 'de']);
    const playlist = await (await fetch(`${provider.origin}/media/subtitled/subs-de.m3u8`)).text();
    const cuesPath = playlist.split('\n').find((line) => line.endsWith('.vtt'));
    const vtt = await (await fetch(`${provider.origin}/media/subtitled/${cuesPath}`)).text();
    expect(vtt).toContain(`X-TIMESTAMP-MAP=MPEGTS:${firstPts(demoSegments()[0]!.bytes)},LOCAL:00:00:00.000`);
    expect(vtt).toContain(`00:00:01.000 --> 00:00:04.000\n${CAPTION_CUES.deu[0]!.text}`);
    const probed = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=start_time', '-of', 'csv=p=0', '-'], { input: demoSegments()[0]!.bytes }).toString());
    // PTS ticks run at 90 kHz; one decimal place allows a difference below 0.05 s.
    expect(firstPts(demoSegments()[0]!.bytes) / 90_000).toBeCloseTo(probed, 1);
  });
});
