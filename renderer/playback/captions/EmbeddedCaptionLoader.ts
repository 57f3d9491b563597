// Subtitles embedded in an MP4 file that the element does not expose: found by
// reading the file's index through byte ranges, shown as text tracks of the
// element, and filled with cues a few at a time around the play position.
import type { CaptionSample, EmbeddedCaptionTrack } from '../embedded-captions';

export type EmbeddedStatus = 'idle' | 'checking' | 'ready' | 'none' | 'unavailable';

export interface EmbeddedCaptionState {
  status: EmbeddedStatus;
  /** Cues are being fetched. */
  loading: boolean;
  /** A cue fetch failed; fetching waits for a retry or another track. */
  loadError: boolean;
}

export const IDLE_EMBEDDED: EmbeddedCaptionState = { status: 'idle', loading: false, loadError: false };

/** Cues are loaded from this far behind the play position… */
export const WINDOW_BEHIND_SECONDS = 10;
/** …to this far ahead of it. */
export const WINDOW_AHEAD_SECONDS = 45;

/** What the loader uses of the separately loaded reader. */
export interface CaptionReader {
  discoverEmbeddedCaptions(url: string, signal?: AbortSignal): Promise<EmbeddedCaptionTrack[]>;
  readMediaRange(url: string, offset: number, size: number, signal?: AbortSignal): Promise<Uint8Array>;
  decodeTimedText(sample: Uint8Array): string;
}

let readerLoading: Promise<CaptionReader> | undefined;

export function loadCaptionReader(): Promise<CaptionReader> {
  readerLoading ??= import('../embedded-captions').catch((error: unknown) => {
    // A chunk that failed to load may load on the next try.
    readerLoading = undefined;
    throw error;
  });
  return readerLoading;
}

/** The element as the loader uses it. */
export type CaptionVideo = Pick<HTMLVideoElement, 'currentTime' | 'seeking' | 'addTextTrack' | 'addEventListener' | 'removeEventListener'>;

export interface EmbeddedCaptionLoaderOptions {
  video: CaptionVideo;
  url: string;
  onState(state: EmbeddedCaptionState): void;
  onTracksChanged(): void;
  onCuesChanged(): void;
  loadReader?: () => Promise<CaptionReader>;
  makeCue?: (start: number, end: number, text: string) => TextTrackCue;
}

interface LoadedTrack {
  found: EmbeddedCaptionTrack;
  textTrack: TextTrack;
  loaded: Set<number>;
}

const defaultCue = (start: number, end: number, text: string): TextTrackCue => new VTTCue(start, end, text);

export class EmbeddedCaptionLoader {
  private readonly options: EmbeddedCaptionLoaderOptions;
  private state: EmbeddedCaptionState = IDLE_EMBEDDED;
  private tracks: LoadedTrack[] = [];
  private reader: CaptionReader | null = null;
  private armed = false;
  private disposed = false;
  private selected: TextTrack | null = null;
  private discovery: AbortController | null = null;
  private fetch: AbortController | null = null;
  private readonly unlisten: () => void;

  constructor(options: EmbeddedCaptionLoaderOptions) {
    this.options = options;
    const { video } = options;
    const onTime = () => this.loadCues();
    // A seek makes the running fetch stale; the next one starts where the seek lands.
    const onSeeking = () => this.fetch?.abort();
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('seeked', onTime);
    video.addEventListener('seeking', onSeeking);
    this.unlisten = () => {
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('seeked', onTime);
      video.removeEventListener('seeking', onSeeking);
    };
  }

  /** Starts discovery the first time; the loader then stays armed. */
  arm(): void {
    if (this.armed || this.disposed) return;
    this.armed = true;
    void this.discover();
  }

  select(textTrack: TextTrack | null): void {
    if (this.selected === textTrack) return;
    this.selected = textTrack;
    this.fetch?.abort();
    this.update({ loadError: false });
    this.loadCues();
  }

  retryLoading(): void {
    this.update({ loadError: false });
    this.loadCues();
  }

  retryDiscovery(): void {
    if (!this.armed || this.disposed || this.state.status === 'checking') return;
    void this.discover();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.discovery?.abort();
    this.fetch?.abort();
    // An element keeps its text tracks: they are only switched off.
    for (const track of this.tracks) track.textTrack.mode = 'disabled';
  }

  private update(change: Partial<EmbeddedCaptionState>): void {
    const next = { ...this.state, ...change };
    if (next.status === this.state.status && next.loading === this.state.loading && next.loadError === this.state.loadError) return;
    this.state = next;
    if (!this.disposed) this.options.onState(next);
  }

  private async discover(): Promise<void> {
    this.discovery?.abort();
    const controller = new AbortController();
    this.discovery = controller;
    this.update({ status: 'checking' });
    try {
      const reader = await (this.options.loadReader ?? loadCaptionReader)();
      const found = await reader.discoverEmbeddedCaptions(this.options.url, controller.signal);
      if (controller.signal.aborted || this.disposed) return;
      this.reader = reader;
      this.tracks = found.map((track) => {
        const textTrack = this.options.video.addTextTrack('subtitles', track.label, track.language);
        textTrack.mode = 'disabled';
        return { found: track, textTrack, loaded: new Set<number>() };
      });
      this.update({ status: found.length > 0 ? 'ready' : 'none' });
      this.options.onTracksChanged();
      this.loadCues();
    } catch {
      if (!controller.signal.aborted && !this.disposed) this.update({ status: 'unavailable' });
    }
  }

  private loadCues(): void {
    const { video } = this.options;
    const track = this.tracks.find((candidate) => candidate.textTrack === this.selected);
    const reader = this.reader;
    if (!track || !reader || this.disposed || this.fetch || this.state.loadError || video.seeking) return;
    const due = track.found.samples.filter((sample) => !track.loaded.has(sample.index) && inWindow(sample, video.currentTime));
    if (due.length === 0) return;
    void this.fetchCues(reader, track, due);
  }

  private async fetchCues(reader: CaptionReader, track: LoadedTrack, samples: CaptionSample[]): Promise<void> {
    const { video, url } = this.options;
    const controller = new AbortController();
    this.fetch = controller;
    this.update({ loading: true });
    try {
      for (const sample of samples) {
        if (controller.signal.aborted) break;
        if (!inWindow(sample, video.currentTime)) continue;
        const bytes = await reader.readMediaRange(url, sample.offset, sample.size, controller.signal);
        if (controller.signal.aborted) break;
        const text = reader.decodeTimedText(bytes);
        if (text !== '') track.textTrack.addCue((this.options.makeCue ?? defaultCue)(Math.max(0, sample.start), sample.end, text));
        track.loaded.add(sample.index);
        this.options.onCuesChanged();
      }
    } catch {
      if (!controller.signal.aborted && !this.disposed) this.update({ loadError: true });
    } finally {
      this.fetch = null;
      this.update({ loading: false });
      if (controller.signal.aborted && !this.disposed && !video.seeking) this.loadCues();
    }
  }
}

function inWindow(sample: CaptionSample, position: number): boolean {
  return sample.end >= position - WINDOW_BEHIND_SECONDS && sample.start <= position + WINDOW_AHEAD_SECONDS;
}
