// Keeps the guide and favourite status of the channels near the viewport fresh: at most
// about one request pair per second while the list moves, every 60 s otherwise, never
// while the window is hidden, and only the newest pair's answers count.
import type { Program } from '../../service';
import { EPG_BATCH_LIMIT } from '../../service/operations/live';
import { pageHidden } from '../../ui/polling';

export const REFRESH_MS = 60_000;
export const MIN_GAP_MS = 1000;
export const SETTLE_MS = 250;

export interface GuideSource {
  epgBatch(channelIds: readonly string[], signal?: AbortSignal): Promise<{ items: Program[] }>;
  favoriteStatus(profileId: string, channelIds: readonly string[], signal?: AbortSignal): Promise<{ favoriteIds: string[] }>;
}

export interface GuideResult {
  /** Replaces the whole guide map; absent when the guide call failed. */
  guide?: Map<string, Program[]>;
  guideFailed: boolean;
  /** Replaces the favourite set; absent when the status call failed. */
  favoriteIds?: string[];
}

export interface GuideRefreshOptions {
  source: GuideSource;
  onResult: (result: GuideResult) => void;
  now?: () => number;
  isHidden?: () => boolean;
}

export function groupByChannel(programs: readonly Program[], requested: readonly string[]): Map<string, Program[]> {
  const map = new Map<string, Program[]>();
  for (const id of requested) map.set(id, []);
  for (const program of programs) {
    const list = map.get(program.channelId);
    if (list) list.push(program);
    else map.set(program.channelId, [program]);
  }
  return map;
}

/** The request identity of a set of channel ids: sorted as text, joined with commas. */
export function requestIdentity(ids: Iterable<string>): string {
  return [...new Set(ids)].sort().join(',');
}

export class GuideRefresh {
  private profileId = '';
  private identity = '';
  private retry = 0;
  private lastStart = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: AbortController | null = null;
  private readonly now: () => number;
  private readonly isHidden: () => boolean;

  constructor(private readonly options: GuideRefreshOptions) {
    this.now = options.now ?? Date.now;
    this.isHidden = options.isHidden ?? pageHidden;
  }

  /** A new identity, profile or retry count schedules a fetch after the settle delay. */
  update(profileId: string, identity: string, retry: number): void {
    if (profileId === this.profileId && identity === this.identity && retry === this.retry) return;
    // Another profile's favourites must never arrive under this one.
    if (profileId !== this.profileId) this.abortInFlight();
    this.profileId = profileId;
    this.identity = identity;
    this.retry = retry;
    this.cancelTimer();
    if (identity === '' || this.isHidden()) return;
    const delay = Math.max(SETTLE_MS, MIN_GAP_MS - (this.now() - this.lastStart));
    this.timer = setTimeout(() => void this.fetch(), delay);
  }

  visibilityChanged(): void {
    if (this.isHidden()) {
      this.cancelTimer();
      this.abortInFlight();
    } else {
      void this.fetch();
    }
  }

  /** Stops everything; a later `update` starts afresh. */
  dispose(): void {
    this.identity = '';
    this.profileId = '';
    this.cancelTimer();
    this.abortInFlight();
  }

  private abortInFlight(): void {
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async fetch(): Promise<void> {
    this.cancelTimer();
    if (this.identity === '') return;
    this.lastStart = this.now();
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    const ids = this.identity.split(',');
    const requested = ids.slice(0, EPG_BATCH_LIMIT);
    const { source } = this.options;
    const [guide, favorites] = await Promise.allSettled([
      source.epgBatch(ids, controller.signal),
      source.favoriteStatus(this.profileId, ids, controller.signal),
    ]);
    if (controller.signal.aborted || this.inFlight !== controller) return;
    this.inFlight = null;
    const result: GuideResult = { guideFailed: guide.status === 'rejected' };
    if (guide.status === 'fulfilled') result.guide = groupByChannel(guide.value.items, requested);
    if (favorites.status === 'fulfilled') result.favoriteIds = favorites.value.favoriteIds;
    this.options.onResult(result);
    if (!this.isHidden()) this.timer = setTimeout(() => void this.fetch(), REFRESH_MS);
  }
}
