// Shifts every caption cue by the profile's timing offset. Each cue's own times
// are remembered when first seen, so shifting again never compounds.
import { isCaptionKind } from './caption-tracks';

/** A shown cue lasts at least this long, however far it is pulled before 0. */
export const MIN_CUE_SECONDS = 0.05;
const WRITE_TOLERANCE = 0.001;

interface CueTimes {
  start: number;
  end: number;
}

export class CueOffset {
  private readonly original = new WeakMap<TextTrackCue, CueTimes>();

  apply(textTracks: readonly TextTrack[], offsetSeconds: number): void {
    for (const track of textTracks) {
      if (!isCaptionKind(track) || !track.cues) continue;
      for (let index = 0; index < track.cues.length; index += 1) {
        const cue = track.cues[index];
        if (cue) this.shift(cue, offsetSeconds);
      }
    }
  }

  private shift(cue: TextTrackCue, offsetSeconds: number): void {
    let times = this.original.get(cue);
    if (!times) {
      times = { start: cue.startTime, end: cue.endTime };
      this.original.set(cue, times);
    }
    const start = Math.max(0, times.start + offsetSeconds);
    const end = Math.max(times.end + offsetSeconds, start + MIN_CUE_SECONDS);
    if (Math.abs(cue.startTime - start) > WRITE_TOLERANCE) cue.startTime = start;
    if (Math.abs(cue.endTime - end) > WRITE_TOLERANCE) cue.endTime = end;
  }
}
