// The subtitles panel of the playback menu: tracks, timing and size.
import type { CaptionSize, PlaybackPreferences } from '../../service';
import { focusable } from '../../base/focus/markers';
import type { CaptionTrack } from './caption-tracks';
import { formatOffset, type OffsetStep } from './caption-preferences';
import type { EmbeddedCaptionState } from './EmbeddedCaptionLoader';
import './SubtitlesPanel.css';

/**
 * These texts are exported so that other modules can refer to the same wording.
 */
export const CHECKING_TEXT = 'Checking subtitles…';
export const UNAVAILABLE_TEXT = 'Subtitles are unavailable for this stream.';
export const NO_SUBTITLES_TEXT = 'No subtitles available.';
export const LOADING_NEAR_TEXT = 'Loading subtitles near your playback position…';
export const LOAD_FAILED_TEXT = 'Subtitles couldn’t be loaded.';

/**
 * The order here is the order of the buttons, and each value doubles as its button's label.
 */
const SIZES: CaptionSize[] = ['small', 'medium', 'large'];

/**
 * The panel keeps no state of its own. What it displays comes in through these props, and a click
 * only calls back, so a button looks pressed once the owner passes new props.
 */
export interface SubtitlesPanelProps {
  tracks: readonly CaptionTrack[];
  /**
   * Null marks "CC Off" as the current choice. Tracks are compared by id, so a rebuilt list with
   * new objects still highlights the right button.
   */
  shown: CaptionTrack | null;
  /**
   * While this is null the track, timing and size controls stay hidden, even if there are tracks,
   * because there are no values to display or change.
   */
  preferences: PlaybackPreferences | null;
  embedded: EmbeddedCaptionState;
  /** The element has reported metadata or an error. */
  metadataLoaded: boolean;
  /**
   * Ends the "checking" text when playback fails before any metadata arrives.
   */
  playerError: boolean;
  /**
   * Null stands for "CC Off".
   */
  onChoose(track: CaptionTrack | null): void;
  /**
   * Passes the direction only; the owner works out the new offset and its limits.
   */
  onOffset(step: OffsetStep): void;
  onSize(size: CaptionSize): void;
  /**
   * Offered after loadError, when cues of a track could not be loaded.
   */
  onRetryLoading(): void;
  /**
   * Offered when the embedded status is "unavailable", to repeat the search for tracks rather than
   * the loading of cues.
   */
  onCheckAgain(): void;
}

/**
 * Picks the one line displayed in place of an empty track list. The order of the tests matters, as
 * a search still under way outranks any verdict.
 */
function emptyText({ embedded, metadataLoaded, playerError }: Pick<SubtitlesPanelProps, 'embedded' | 'metadataLoaded' | 'playerError'>): string {
  // Before the element has reported anything, an empty list proves nothing, so this holds whatever
  // the embedded status is. With metadata loaded and the status "checking", the text is still the
  // checking one.
  if (embedded.status === 'checking' || (!metadataLoaded && !playerError)) return CHECKING_TEXT;
  // "Unavailable" means the search could not give an answer, which is kept apart from a search
  // that found nothing.
  if (embedded.status === 'unavailable') return UNAVAILABLE_TEXT;
  return NO_SUBTITLES_TEXT;
}

/**
 * The blocks are independent, so several can appear together. A loading note or a retry button can
 * stand above the track buttons, and "Check again" depends on the embedded status alone. The three
 * groups of controls need both a non-empty track list and known preferences. Without tracks,
 * timing and size are hidden too, since there would be no cues for them to act on.
 */
export function SubtitlesPanel(props: SubtitlesPanelProps) {
  const { tracks, shown, preferences, embedded } = props;
  return (
    <div className="subtitles-panel">
      {tracks.length === 0 && (
        <p className="subtitles-panel__note" role="status">
          {emptyText(props)}
        </p>
      )}
      {embedded.loading && (
        <p className="subtitles-panel__note" role="status">
          {LOADING_NEAR_TEXT}
        </p>
      )}
      {embedded.loadError && (
        <div className="subtitles-panel__problem">
          <p className="subtitles-panel__note">{LOAD_FAILED_TEXT}</p>
          <button type="button" className="button button--ghost" onClick={props.onRetryLoading} {...focusable}>
            Retry subtitles
          </button>
        </div>
      )}
      {embedded.status === 'unavailable' && (
        <button type="button" className="button button--ghost" onClick={props.onCheckAgain} {...focusable}>
          Check again
        </button>
      )}
      {tracks.length > 0 && preferences && (
        <>
          <div className="subtitles-panel__tracks" role="group" aria-label="Subtitle tracks">
            <button
              type="button"
              className="subtitles-panel__choice"
              aria-pressed={shown === null}
              data-current={shown === null}
              onClick={() => props.onChoose(null)}
              {...focusable}
            >
              CC Off
            </button>
            {tracks.map((track) => (
              <button
                key={track.id}
                type="button"
                className="subtitles-panel__choice"
                aria-pressed={shown?.id === track.id}
                data-current={shown?.id === track.id}
                onClick={() => props.onChoose(track)}
                {...focusable}
              >
                {track.label}
              </button>
            ))}
          </div>
          <div className="subtitles-panel__row" role="group" aria-label="Caption timing">
            <span className="subtitles-panel__heading">Caption timing</span>
            <button type="button" className="subtitles-panel__choice" onClick={() => props.onOffset('earlier')} {...focusable}>
              Earlier
            </button>
            <span className="subtitles-panel__value" aria-live="polite">
              {formatOffset(preferences.captionOffsetSeconds)}
            </span>
            <button type="button" className="subtitles-panel__choice" onClick={() => props.onOffset('later')} {...focusable}>
              Later
            </button>
            <button type="button" className="subtitles-panel__choice" onClick={() => props.onOffset('reset')} {...focusable}>
              Reset
            </button>
          </div>
          <div className="subtitles-panel__row" role="group" aria-label="Size">
            <span className="subtitles-panel__heading">Size</span>
            {SIZES.map((size) => (
              <button
                key={size}
                type="button"
                className="subtitles-panel__choice"
                aria-pressed={preferences.captionSize === size}
                data-current={preferences.captionSize === size}
                onClick={() => props.onSize(size)}
                {...focusable}
              >
                {size}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
