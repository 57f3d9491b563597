// Text tracks and cues for DOMs that have none: enough of each for the captions to steer.

export class FakeCue extends EventTarget {
  constructor(
    public startTime: number,
    public endTime: number,
    public text = '',
  ) {
    super();
  }
}

export class FakeTextTrack extends EventTarget {
  mode: TextTrackMode = 'disabled';
  readonly cueList: FakeCue[] = [];

  constructor(
    readonly kind: TextTrackKind,
    readonly label = '',
    readonly language = '',
  ) {
    super();
  }

  get cues(): TextTrackCueList {
    return Object.assign([...this.cueList], { getCueById: () => null }) as unknown as TextTrackCueList;
  }

  addCue(cue: TextTrackCue): void {
    this.cueList.push(cue as unknown as FakeCue);
  }

  asTrack(): TextTrack {
    return this as unknown as TextTrack;
  }
}

export function trackList(tracks: FakeTextTrack[]): TextTrack[] {
  return tracks.map((track) => track.asTrack());
}
