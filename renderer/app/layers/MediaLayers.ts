// Keeps the detail and player layers in step with the history, so the system's
// Back closes the top layer and a layer closed by its own control removes its
// entry. History entries carry state only: the document address never changes,
// which the shell's sender check relies on.

export interface MediaPair<Item> {
  detail: Item | null;
  playing: Item | null;
}

/** The parts of `window.history` this needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface EntryMark {
  session: string;
  entry: number;
}

const STATE_KEY = 'dovrinMedia';

function depth(pair: MediaPair<unknown>): number {
  return (pair.detail ? 1 : 0) + (pair.playing ? 1 : 0);
}

function emptyPair<Item>(): MediaPair<Item> {
  return { detail: null, playing: null };
}

function stateObject(state: unknown): Record<string, unknown> {
  return state !== null && typeof state === 'object' && !Array.isArray(state) ? (state as Record<string, unknown>) : {};
}

export class MediaLayers<Item extends object> {
  private readonly entries = new Map<number, MediaPair<Item>>();
  private counter = 0;
  private target: MediaPair<Item> | null = null;
  private pair: MediaPair<Item> = emptyPair();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly history: HistoryLike,
    /** Marks this page load's entries; entries of an earlier load stand for no layers. */
    readonly session: string,
  ) {}

  readonly current = (): MediaPair<Item> => this.pair;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  showDetail(item: Item | null): void {
    this.set({ detail: item, playing: null });
  }

  /** Plays over the current detail; null closes the player only. */
  play(item: Item | null): void {
    this.set({ detail: this.pair.detail, playing: item });
  }

  clear(): void {
    this.entries.clear();
    this.set(emptyPair());
  }

  /** Call on every history step (popstate), including the ones this class asked for. */
  handleHistoryStep(): void {
    const found = this.pairOf(this.history.state);
    const target = this.target;
    if (!target) {
      this.show(found);
      return;
    }
    const excess = depth(found) - depth(target);
    if (excess > 0) {
      this.history.go(-excess);
      return;
    }
    this.target = null;
    if (depth(target) > 0 && (target.detail !== found.detail || target.playing !== found.playing)) {
      this.write(target, depth(target) > depth(found));
    }
    this.show(target);
  }

  private set(next: MediaPair<Item>): void {
    const before = depth(this.pair);
    const after = depth(next);
    const own = this.ownEntry(this.history.state) !== undefined;
    this.show(next);
    if (this.target) {
      this.target = next;
      return;
    }
    if (after < before && own) {
      this.target = next;
      this.history.go(after - before);
      return;
    }
    if (after > 0) this.write(next, after > before || !own);
  }

  private write(pair: MediaPair<Item>, push: boolean): void {
    this.counter += 1;
    this.entries.set(this.counter, pair);
    const mark: EntryMark = { session: this.session, entry: this.counter };
    const state = { ...stateObject(this.history.state), [STATE_KEY]: mark };
    if (push) this.history.pushState(state, '');
    else this.history.replaceState(state, '');
  }

  private ownEntry(state: unknown): number | undefined {
    const mark = stateObject(state)[STATE_KEY];
    if (mark === null || typeof mark !== 'object') return undefined;
    const { session, entry } = mark as Partial<EntryMark>;
    return session === this.session && typeof entry === 'number' ? entry : undefined;
  }

  private pairOf(state: unknown): MediaPair<Item> {
    const entry = this.ownEntry(state);
    return (entry !== undefined ? this.entries.get(entry) : undefined) ?? emptyPair();
  }

  private show(pair: MediaPair<Item>): void {
    if (pair === this.pair) return;
    this.pair = pair;
    for (const listener of this.listeners) listener();
  }
}
