// Where a subtitle track's samples sit on the presentation timeline, from its edit list.

export interface EditedTrack {
  edits?: readonly { segment_duration: number; media_time: number; media_rate_integer: number; media_rate_fraction: number }[];
  movie_timescale: number;
  timescale: number;
}

const UNSUPPORTED = 'Unsupported subtitle timeline';

/** Seconds to add to every sample time. */
export function captionTimelineOffset(track: EditedTrack): number {
  let offset = 0;
  let mediaEditSeen = false;
  for (const edit of track.edits ?? []) {
    if (edit.media_rate_integer !== 1 || edit.media_rate_fraction !== 0) throw new Error(UNSUPPORTED);
    if (mediaEditSeen) throw new Error(UNSUPPORTED);
    if (edit.media_time === -1) {
      offset += edit.segment_duration / track.movie_timescale;
    } else if (edit.media_time >= 0) {
      offset -= edit.media_time / track.timescale;
      mediaEditSeen = true;
    } else {
      throw new Error(UNSUPPORTED);
    }
  }
  return offset;
}
