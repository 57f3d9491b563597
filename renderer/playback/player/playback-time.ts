// Positions as the player shows and resumes them.

/** Saved positions below this are not worth resuming. */
export const RESUME_MIN_SECONDS = 10;
/** A position this close to the end counts as finished for resuming. */
export const RESUME_END_MARGIN_SECONDS = 15;
/** Resume a little before the saved position so the viewer picks up the thread. */
const RESUME_LEAD_IN_SECONDS = 5;

/** "0:10", "12:07", "1:02:05". */
export function formatPlaybackTime(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${secs}`;
  return `${minutes}:${secs}`;
}

export function resumeTarget(seconds: number): number {
  if (!Number.isFinite(seconds)) return 0;
  return Math.max(0, seconds - RESUME_LEAD_IN_SECONDS);
}

interface ResumableProgress {
  positionSeconds: number;
  completed: boolean;
}

/** Whether the "Resuming at" line shows: before the duration is known. */
export function showsResumeLine(progress: ResumableProgress | null | undefined): progress is ResumableProgress {
  return !!progress && !progress.completed && progress.positionSeconds >= RESUME_MIN_SECONDS;
}

/** Whether to seek once the duration is known (or known to be unknown). */
export function shouldResume(progress: ResumableProgress | null | undefined, durationSeconds: number): boolean {
  if (!showsResumeLine(progress)) return false;
  if (Number.isFinite(durationSeconds) && progress.positionSeconds >= durationSeconds - RESUME_END_MARGIN_SECONDS) return false;
  return true;
}
