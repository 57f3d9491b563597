// What discovery finds: the embedded subtitle tracks with their samples.

export interface CaptionSample {
  /** The sample number within its track. */
  index: number;
  /** Where its bytes are in the file. */
  offset: number;
  size: number;
  /** Seconds on the presentation timeline. */
  start: number;
  end: number;
}

export interface EmbeddedCaptionTrack {
  id: number;
  language: string;
  label: string;
  samples: CaptionSample[];
}
