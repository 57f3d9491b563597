// The player's subtitles: the track list, the one shown, its timing, the saved
// preferences and the embedded-subtitle loader, kept in step with the element.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CaptionSize, PlaybackPreferences, ServiceClient } from '../../service';
import { applyCaptionTrack, chooseCaptionTrack, isCaptionKind, listCaptionTracks, textTracksOf, type CaptionChoice, type CaptionTrack, type LibrarySubtitles } from './caption-tracks';
import { CAPTIONS_OFF_CHANGE, chooseTrackChange, offsetChange, sizeChange, type CaptionChange, type OffsetStep } from './caption-preferences';
import { CueOffset } from './cue-offset';
import { useEmbeddedCaptions } from './useEmbeddedCaptions';
import type { EmbeddedCaptionState } from './EmbeddedCaptionLoader';

export const SAVE_FAILED_TEXT = 'Your caption preference could not be saved.';

export type CaptionPreferencesClient = Pick<ServiceClient, 'updatePlaybackPreferences'>;

export interface CaptionsInput {
  client: CaptionPreferencesClient;
  profileId: string;
  /**
   * In demo mode changes take effect on the screen, but no request is sent.
   */
  demo: boolean;
  video: HTMLVideoElement | null;
  /** The library while it plays the element. */
  library(): LibrarySubtitles | null;
  /** Changes whenever the element's or the library's tracks may have changed. */
  trackListVersion: number;
  /**
   * Handed to the embedded loader, which calls it when its tracks change; the new trackListVersion
   * is what makes the list be read again.
   */
  refreshTracks(): void;
  /** The preferences read at opening. */
  openingPreferences: PlaybackPreferences | null;
  /** The element has reported metadata or an error. */
  metadataLoaded: boolean;
  /** The file to look into for embedded subtitles, or null where there can be none. */
  embeddedUrl: string | null;
  /**
   * Opening the panel is one of the two things that can start the search for embedded subtitles.
   */
  panelOpen: boolean;
  showError(text: string): void;
}

export interface Captions {
  tracks: CaptionTrack[];
  shown: CaptionTrack | null;
  preferences: PlaybackPreferences | null;
  embedded: EmbeddedCaptionState;
  /** The short status of the menu's "Subtitles" entry. */
  status: string;
  choose(track: CaptionTrack | null): void;
  shiftOffset(step: OffsetStep): void;
  setSize(size: CaptionSize): void;
  retryLoading(): void;
  retryDiscovery(): void;
}

/**
 * With tracks but none shown the answer is "Off". Without tracks it depends on whether the element
 * has reported yet, so "None" is not claimed too early.
 */
export function subtitlesStatus(tracks: readonly CaptionTrack[], shown: CaptionTrack | null, metadataLoaded: boolean): string {
  if (shown) return shown.label;
  if (tracks.length > 0) return 'Off';
  return metadataLoaded ? 'None' : 'Checking…';
}

/**
 * On each render the hook derives the track list, then the shown track from preferences and
 * choice. Effects write that result to the element, the library and the cues. A user's change goes
 * through save, which updates the state first and sends the request afterwards.
 */
export function useCaptions(input: CaptionsInput): Captions {
  const { client, profileId, demo, video, library, trackListVersion, refreshTracks, openingPreferences, metadataLoaded, showError } = input;
  const [saved, setSaved] = useState<PlaybackPreferences | null>(null);
  // Mirrors the saved state so that save and its failure handler can read the newest value between
  // renders.
  const savedRef = useRef<PlaybackPreferences | null>(null);
  const preferences = saved ?? openingPreferences;
  // The exact track picked in this session. Preferences store only a language, which cannot tell
  // two English tracks apart.
  const [choice, setChoice] = useState<CaptionChoice>(null);
  const [cueCount, setCueCount] = useState(0);
  // Kept for the life of the component. A fresh instance would take already shifted times for the
  // original ones.
  const [cueOffset] = useState(() => new CueOffset());
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Lets effects and late promise handlers call the newest callbacks without listing them as
  // dependencies, which would rerun the effects whenever a callback's identity changes.
  const latest = useRef({ library, showError });
  useLayoutEffect(() => {
    latest.current = { library, showError };
  });

  const tracks = useMemo(
    () => listCaptionTracks(textTracksOf(video?.textTracks), latest.current.library()?.subtitleTracks ?? null),
    // The version stands for every change of the element's and the library's lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [video, trackListVersion],
  );
  const shown = preferences ? chooseCaptionTrack(tracks, preferences, choice) : null;

  // Once set, this stays true. The search is started by an empty list, so testing that condition
  // afresh would disable the loader as soon as its own tracks appeared.
  const armed = useRef(false);
  if (metadataLoaded && tracks.length === 0 && (input.panelOpen || preferences?.captionsEnabled === true)) armed.current = true;
  const embedded = useEmbeddedCaptions({
    video,
    url: input.embeddedUrl,
    enabled: armed.current,
    selected: shown?.textTrack ?? null,
    onTracksChanged: refreshTracks,
    // The count itself is never displayed. Raising it reruns the timing effect, so newly loaded
    // cues are shifted too.
    onCuesChanged: () => setCueCount((count) => count + 1),
  });

  const known = preferences !== null;
  // Track modes are left alone until the preferences are known, since a null shown would otherwise
  // disable every caption track.
  useEffect(() => {
    if (!known || !video) return;
    applyCaptionTrack(textTracksOf(video.textTracks), latest.current.library(), shown);
  }, [known, video, tracks, shown]);

  const offset = preferences?.captionOffsetSeconds ?? 0;
  useEffect(() => {
    if (!known || !video) return;
    const captionTracks = textTracksOf(video.textTracks).filter(isCaptionKind);
    const shift = () => cueOffset.apply(captionTracks, offset);
    shift();
    // Cues may also be added without a change to the track list, so the shift is repeated whenever
    // the active cues change. Repeating it is harmless, because each cue is shifted from its
    // remembered times.
    for (const track of captionTracks) track.addEventListener('cuechange', shift);
    return () => {
      for (const track of captionTracks) track.removeEventListener('cuechange', shift);
    };
  }, [known, video, tracks, offset, cueCount, cueOffset]);

  const save = useCallback(
    (change: CaptionChange) => {
      // Reading the ref lets two changes made before the next render build on each other, so a new
      // size does not drop an offset set just before it.
      const previous = savedRef.current ?? openingPreferences;
      // Without any known preferences there is no full set of values to send, so nothing is saved.
      if (!previous) return;
      const next: PlaybackPreferences = { ...previous, ...change, updatedAt: new Date().toISOString() };
      savedRef.current = next;
      setSaved(next);
      if (demo) return;
      const { captionsEnabled, captionLanguage, captionOffsetSeconds, captionSize } = next;
      client.updatePlaybackPreferences(profileId, { captionsEnabled, captionLanguage, captionOffsetSeconds, captionSize }).catch(() => {
        // The request may fail after the player has closed, when there is no longer a place for
        // the message.
        if (!alive.current) return;
        // A later change has replaced this one on the screen and in its own request.
        if (savedRef.current === next) {
          savedRef.current = previous;
          setSaved(previous);
        }
        latest.current.showError(SAVE_FAILED_TEXT);
      });
    },
    [client, profileId, demo, openingPreferences],
  );

  return {
    tracks,
    shown,
    preferences,
    embedded: embedded.state,
    status: subtitlesStatus(tracks, shown, metadataLoaded),
    // The choice holds the exact track for now, while the saved language is what a later opening
    // has to go by.
    choose: (track) => {
      setChoice(track ? { trackId: track.id } : 'off');
      save(track ? chooseTrackChange(track) : CAPTIONS_OFF_CHANGE);
    },
    shiftOffset: (step) => save(offsetChange(preferences?.captionOffsetSeconds ?? 0, step)),
    setSize: (size) => save(sizeChange(size)),
    retryLoading: embedded.retryLoading,
    retryDiscovery: embedded.retryDiscovery,
  };
}
