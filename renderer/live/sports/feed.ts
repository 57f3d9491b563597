// The sports discovery poll: once a minute, every 10 s while the service is still reading
// guides, silent retries after 1 s and 3 s, then the error with a growing pause. Nothing
// runs while the window is hidden. Data the hub replaced itself (after a correction)
// outranks any answer to a request that started before it.
import type { LiveDiscovery } from '../../service';
import { errorMessage } from '../../ui/error-message';
import { pageHidden } from '../../ui/polling';

export const DISCOVERY_UNAVAILABLE = 'Live discovery is temporarily unavailable.';
export const REFRESH_MS = 60_000;
export const METADATA_PENDING_MS = 10_000;

export interface FeedState {
  data: LiveDiscovery | null;
  loading: boolean;
  error: string | null;
}

export interface FeedWindow {
  hidden(): boolean;
  /** Calls back on every visibility change; answers the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

export const documentWindow: FeedWindow = {
  hidden: pageHidden,
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The pause after the count-th failure in a row: 1 s, 3 s, then 10 s more each time up to 60 s. */
export function retryDelayMs(failures: number): number {
  if (failures <= 1) return 1_000;
  if (failures === 2) return 3_000;
  return Math.min(60_000, 10_000 * (failures - 2));
}

export class LiveDiscoveryFeed {
  private state: FeedState = { data: null, loading: true, error: null };
  private failures = 0;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: AbortController | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly load: (signal: AbortSignal) => Promise<LiveDiscovery>,
    private readonly onChange: (state: FeedState) => void,
    private readonly view: FeedWindow = documentWindow,
  ) {}

  current(): FeedState {
    return this.state;
  }

  start(): void {
    this.stop();
    this.failures = 0;
    this.set({ data: null, loading: true, error: null });
    this.unsubscribe = this.view.onVisibilityChange(() => this.visibilityChanged());
    if (!this.view.hidden()) void this.request();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancel();
  }

  /** The hub's own data (a correction's answer): answers to earlier requests are dropped. */
  replace(data: LiveDiscovery): void {
    this.generation += 1;
    this.set({ ...this.state, data, error: null });
  }

  private set(state: FeedState): void {
    this.state = state;
    this.onChange(state);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private visibilityChanged(): void {
    if (this.view.hidden()) this.cancel();
    else void this.request();
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    if (this.view.hidden()) return;
    this.timer = setTimeout(() => void this.request(), delayMs);
  }

  private async request(): Promise<void> {
    this.cancel();
    const controller = new AbortController();
    this.inFlight = controller;
    const generation = this.generation;
    let answer: LiveDiscovery;
    try {
      answer = await this.load(controller.signal);
    } catch (failure) {
      if (controller.signal.aborted) return;
      this.inFlight = null;
      if (generation !== this.generation) return this.superseded();
      this.failures += 1;
      if (this.failures >= 3) this.set({ ...this.state, loading: false, error: errorMessage(failure, DISCOVERY_UNAVAILABLE) });
      this.schedule(retryDelayMs(this.failures));
      return;
    }
    if (controller.signal.aborted) return;
    this.inFlight = null;
    if (generation !== this.generation) return this.superseded();
    this.failures = 0;
    const pending = !answer.metadataAvailable;
    this.set({ data: answer, loading: pending, error: null });
    this.schedule(pending ? METADATA_PENDING_MS : REFRESH_MS);
  }

  private superseded(): void {
    this.set({ ...this.state, loading: false });
    this.schedule(REFRESH_MS);
  }
}
