// The subtitle tracks a stream offers, which one to show, and showing it: the
// HLS library's renditions and the element's own text tracks, as one list.
import type { PlaybackPreferences } from '../../service';
import type { LibrarySubtitleTrack } from '../streaming/hls-library';

export interface CaptionTrack {
  /** "hls:<library index>" or "native:<position in the element's list>". */
  id: string;
  source: 'hls' | 'native';
  index: number;
  label: string;
  language: string | null;
  /** The element track that shows the cues (for a library track, the one matching it, if any). */
  textTrack: TextTrack | null;
  isDefault: boolean;
}

/** None yet (the preferences decide), off, or the id of a chosen track. */
export type CaptionChoice = null | 'off' | { trackId: string };

/** The parts of the library the captions steer. */
export interface LibrarySubtitles {
  readonly subtitleTracks: readonly LibrarySubtitleTrack[];
  subtitleDisplay: boolean;
  subtitleTrack: number;
}

export function isCaptionKind(track: TextTrack): boolean {
  return track.kind === 'subtitles' || track.kind === 'captions';
}

/** The element's text tracks as an array (engines and test DOMs without a list give none). */
export function textTracksOf(list: ArrayLike<TextTrack> | null | undefined): TextTrack[] {
  if (!list || typeof list.length !== 'number') return [];
  return Array.from({ length: list.length }, (_, index) => list[index]).filter((track): track is TextTrack => track !== undefined);
}

export function listCaptionTracks(textTracks: readonly TextTrack[], libraryTracks: readonly LibrarySubtitleTrack[] | null): CaptionTrack[] {
  const pool = new Map<number, TextTrack>();
  textTracks.forEach((track, position) => {
    if (isCaptionKind(track)) pool.set(position, track);
  });
  const entries: CaptionTrack[] = [];
  (libraryTracks ?? []).forEach((libraryTrack, index) => {
    const name = libraryTrack.name ?? '';
    const lang = libraryTrack.lang ?? '';
    let matched: TextTrack | null = null;
    for (const [position, track] of pool) {
      if ((track.label ?? '') === name && (track.language ?? '') === lang) {
        matched = track;
        pool.delete(position);
        break;
      }
    }
    entries.push({
      id: `hls:${index}`,
      source: 'hls',
      index,
      label: name || lang || `Subtitles ${index + 1}`,
      language: lang || null,
      textTrack: matched,
      isDefault: libraryTrack.default === true,
    });
  });
  for (const [position, track] of pool) {
    const fallback = track.kind === 'captions' ? 'Captions' : 'Subtitles';
    entries.push({
      id: `native:${position}`,
      source: 'native',
      index: position,
      label: track.label || track.language || `${fallback} ${entries.length + 1}`,
      language: track.language || null,
      textTrack: track,
      isDefault: false,
    });
  }
  return entries;
}

const primarySubtag = (tag: string) => tag.split('-')[0] ?? '';

export function chooseCaptionTrack(
  tracks: readonly CaptionTrack[],
  preferences: Pick<PlaybackPreferences, 'captionsEnabled' | 'captionLanguage'>,
  choice: CaptionChoice,
): CaptionTrack | null {
  if (!preferences.captionsEnabled || choice === 'off') return null;
  if (choice) {
    const chosen = tracks.find((track) => track.id === choice.trackId);
    if (chosen) return chosen;
  }
  const wanted = preferences.captionLanguage?.trim().toLowerCase();
  if (wanted) {
    const exact = tracks.find((track) => track.language?.toLowerCase() === wanted || track.label.toLowerCase() === wanted);
    if (exact) return exact;
    const primary = primarySubtag(wanted);
    const near = tracks.find((track) => track.language !== null && primarySubtag(track.language.toLowerCase()) === primary);
    if (near) return near;
  }
  return tracks.find((track) => track.isDefault) ?? tracks[0] ?? null;
}

export function applyCaptionTrack(textTracks: readonly TextTrack[], library: LibrarySubtitles | null, chosen: CaptionTrack | null): void {
  if (library) {
    const display = chosen?.source === 'hls';
    const index = display ? chosen.index : -1;
    // The library reloads renditions on every write, so only changes are written.
    if (library.subtitleDisplay !== display) library.subtitleDisplay = display;
    if (library.subtitleTrack !== index) library.subtitleTrack = index;
  }
  for (const track of textTracks) {
    if (!isCaptionKind(track)) continue;
    const mode: TextTrackMode = chosen?.textTrack === track ? 'showing' : 'disabled';
    if (track.mode !== mode) track.mode = mode;
  }
}
