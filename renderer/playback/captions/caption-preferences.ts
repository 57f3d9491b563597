// The subtitles panel's changes to the caption preferences, as pure steps.
import type { CaptionSize, PlaybackPreferences } from '../../service';
import type { CaptionTrack } from './caption-tracks';

export const OFFSET_STEP_SECONDS = 0.5;
export const MAX_OFFSET_SECONDS = 10;
/** The longest language text the service keeps. */
export const MAX_LANGUAGE_LENGTH = 35;

export type CaptionChange = Partial<Pick<PlaybackPreferences, 'captionsEnabled' | 'captionLanguage' | 'captionOffsetSeconds' | 'captionSize'>>;

export function chooseTrackChange(track: CaptionTrack): CaptionChange {
  // A long track name would be refused as a language; its beginning still names it.
  const language = (track.language ?? track.label).trim().slice(0, MAX_LANGUAGE_LENGTH).trim();
  return { captionsEnabled: true, captionLanguage: language === '' ? null : language };
}

export const CAPTIONS_OFF_CHANGE: CaptionChange = { captionsEnabled: false, captionLanguage: null };

export type OffsetStep = 'earlier' | 'later' | 'reset';

export function offsetChange(current: number, step: OffsetStep): CaptionChange {
  if (step === 'reset') return { captionOffsetSeconds: 0 };
  const next = current + (step === 'earlier' ? -OFFSET_STEP_SECONDS : OFFSET_STEP_SECONDS);
  return { captionOffsetSeconds: Math.min(MAX_OFFSET_SECONDS, Math.max(-MAX_OFFSET_SECONDS, next)) };
}

export const sizeChange = (size: CaptionSize): CaptionChange => ({ captionSize: size });

/** "-1.5s", "0.0s", "10.0s". */
export function formatOffset(seconds: number): string {
  return `${seconds.toFixed(1)}s`;
}
