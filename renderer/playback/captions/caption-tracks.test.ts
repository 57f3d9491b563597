/*
 * Checks the caption logic without a player or a rendered component, using fake tracks and cues.
 * The cases follow the path of the data: element tracks and library renditions are merged into one
 * list, a track is chosen from it by preferences and explicit choice, and the choice is written
 * back to the tracks and the library. The remaining cases cover shifting cue times and the small
 * steps that turn a click into a preference change.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackPreferences } from '../../service';
import { applyCaptionTrack, chooseCaptionTrack, listCaptionTracks, type LibrarySubtitles } from './caption-tracks';
import { chooseTrackChange, formatOffset, offsetChange } from './caption-preferences';
import { CueOffset } from './cue-offset';
import { FakeCue, FakeTextTrack, trackList } from './testing/fake-text-track';

/**
 * Captions are on unless a case says otherwise, so most rows only name a language.
 */
const prefs = (captionLanguage: string | null, captionsEnabled = true): Pick<PlaybackPreferences, 'captionsEnabled' | 'captionLanguage'> => ({ captionsEnabled, captionLanguage });

describe('listCaptionTracks', () => {
  it('names tracks without labels or languages by kind and position', () => {
    // The metadata track in the middle separates the two ways of counting. Ids keep the position
    // in the element's full list, hence "native:2", while fallback labels count the entries listed
    // so far, hence "Subtitles 2".
    const tracks = trackList([new FakeTextTrack('captions'), new FakeTextTrack('metadata', 'chapters'), new FakeTextTrack('subtitles')]);
    expect(listCaptionTracks(tracks, null).map(({ id, label }) => [id, label])).toEqual([
      ['native:0', 'Captions 1'],
      ['native:2', 'Subtitles 2'],
    ]);
  });

  it('pairs each library rendition with its element track, once', () => {
    const english = new FakeTextTrack('subtitles', 'English', 'en');
    // Same label and language as the first track, to prove that one rendition claims one element
    // track. The copy at position 2 stays in the list as an entry of its own.
    const englishCopy = new FakeTextTrack('subtitles', 'English', 'en');
    const other = new FakeTextTrack('captions', '', 'fr');
    // The second rendition has no name, so its language becomes the label. The third has neither
    // and is numbered from its index, 2 + 1. The unmatched French track has an empty label and
    // falls back to "fr".
    const entries = listCaptionTracks(trackList([english, other, englishCopy]), [{ name: 'English', lang: 'en', default: true }, { lang: 'de' }, {}]);
    expect(entries.map(({ id, label, language, isDefault }) => [id, label, language, isDefault])).toEqual([
      ['hls:0', 'English', 'en', true],
      ['hls:1', 'de', 'de', false],
      ['hls:2', 'Subtitles 3', null, false],
      ['native:1', 'fr', 'fr', false],
      ['native:2', 'English', 'en', false],
    ]);
    expect(entries[0]?.textTrack).toBe(english);
    // No element track is German, so the rendition is listed without one.
    expect(entries[1]?.textTrack).toBeNull();
  });
});

describe('chooseCaptionTrack', () => {
  // The last track has an empty language, which the list turns into null, so it can be matched
  // only by its label.
  const tracks = listCaptionTracks(
    trackList([new FakeTextTrack('subtitles', 'Deutsch', 'de'), new FakeTextTrack('subtitles', 'English', 'en-US'), new FakeTextTrack('subtitles', 'Forced', '')]),
    null,
  );
  // With no element tracks, the entries come from the library alone. The default is placed second
  // so that picking it differs from picking the first.
  const withDefault = listCaptionTracks([], [{ name: 'Français', lang: 'fr' }, { name: 'Italiano', lang: 'it', default: true }]);

  // The columns are the case name, the track list, the preferences, the explicit choice and the
  // expected label, where null means that nothing is shown.
  it.each([
    ['captions off', tracks, prefs('en', false), null, null],
    ['the explicit off', tracks, prefs('en'), 'off', null],
    ['en against en-US by primary subtag', tracks, prefs('en'), null, 'English'],
    ['an exact language before a primary match', listCaptionTracks(trackList([new FakeTextTrack('subtitles', 'US', 'en-US'), new FakeTextTrack('subtitles', 'UK', 'en-GB')]), null), prefs('en-GB'), null, 'UK'],
    ['a label saved as the language', tracks, prefs('forced'), null, 'Forced'],
    ['the explicit choice over the language', tracks, prefs('en'), { trackId: 'native:0' }, 'Deutsch'],
    ['no match: the default track', withDefault, prefs('ja'), null, 'Italiano'],
    ['no match and no default: the first track', tracks, prefs('ja'), null, 'Deutsch'],
    ['no language: the first track', tracks, prefs(null), null, 'Deutsch'],
    ['no tracks', [], prefs('en'), null, null],
  ] as const)('%s', (_name, list, preferences, choice, label) => {
    // An absent track gives undefined through the optional chain, so it is turned into null to
    // compare with the table.
    expect(chooseCaptionTrack(list, preferences, choice)?.label ?? null).toBe(label);
  });
});

describe('applyCaptionTrack', () => {
  it('shows only the chosen track and points the library at its rendition', () => {
    const first = new FakeTextTrack('subtitles', 'English', 'en');
    const second = new FakeTextTrack('subtitles', 'Deutsch', 'de');
    const chapters = new FakeTextTrack('chapters');
    // A chapters track is no caption track, so its mode must survive both calls unchanged.
    chapters.mode = 'hidden';
    const library: LibrarySubtitles = { subtitleTracks: [{ name: 'Deutsch', lang: 'de' }], subtitleDisplay: false, subtitleTrack: -1 };
    const tracks = trackList([first, second, chapters]);
    // The one rendition pairs with the second track and becomes "hls:0", which leaves the English
    // track as the only native entry.
    const entries = listCaptionTracks(tracks, library.subtitleTracks);

    applyCaptionTrack(tracks, library, entries.find((entry) => entry.id === 'hls:0')!);
    expect([first.mode, second.mode, chapters.mode, library.subtitleDisplay, library.subtitleTrack]).toEqual(['disabled', 'showing', 'hidden', true, 0]);

    // Moving to a native track has to switch the library off as well, or two sets of captions
    // could be displayed.
    applyCaptionTrack(tracks, library, entries.find((entry) => entry.source === 'native')!);
    expect([first.mode, second.mode, library.subtitleDisplay, library.subtitleTrack]).toEqual(['showing', 'disabled', false, -1]);
  });
});

describe('cue timing offset', () => {
  it('shifts from the cue’s own times, keeping cues at 0 s or later and 0.05 s long', () => {
    const track = new FakeTextTrack('subtitles');
    const long = new FakeCue(1, 3);
    const short = new FakeCue(1, 1.5);
    track.cueList.push(long, short);
    // One instance serves both calls, because it holds the original times that the second shift
    // starts from.
    const offset = new CueOffset();

    offset.apply([track.asTrack()], -2);
    // At -2 the long cue would run from -1 to 1 and is cut to start at 0. The short one would end
    // at -0.5, so it is held at 0 to 0.05.
    expect([long.startTime, long.endTime, short.startTime, short.endTime]).toEqual([0, 1, 0, 0.05]);
    offset.apply([track.asTrack()], 0.5);
    // Both results are the original times plus 0.5. Had the second shift started from the moved
    // times, the long cue would begin at 0.5 instead of 1.5.
    expect([long.startTime, long.endTime, short.startTime, short.endTime]).toEqual([1.5, 3.5, 1.5, 2]);
  });
});

describe('preference changes', () => {
  // The first row would reach -10.5 and is held at the limit of -10. The second lands exactly on
  // the upper limit.
  it.each([
    [-10, 'earlier', -10],
    [9.5, 'later', 10],
    [-1, 'earlier', -1.5],
    [3.5, 'reset', 0],
  ] as const)('offset %d, %s → %d', (current, step, next) => {
    expect(offsetChange(current, step)).toEqual({ captionOffsetSeconds: next });
  });

  // The saved label can find the track again later, because choosing compares the wanted language
  // with labels too.
  it('saves a track’s label as the language when it has none', () => {
    const [track] = listCaptionTracks(trackList([new FakeTextTrack('subtitles', 'Director commentary')]), null);
    expect(chooseTrackChange(track!)).toEqual({ captionsEnabled: true, captionLanguage: 'Director commentary' });
  });

  it('reads offsets with one decimal', () => {
    expect([-1.5, 0, 10].map(formatOffset)).toEqual(['-1.5s', '0.0s', '10.0s']);
  });
});
