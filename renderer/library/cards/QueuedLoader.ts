// Requests keyed by two texts that run one after another per lane, remembered for the
// life of the page (a bounded number of keys). A failure settles as null; a load that
// answers `undefined` was skipped, settles as null and is not remembered.
export const QUEUED_LOADER_KEYS = 128;

export type QueuedLoad<T> = (first: string, second: string) => Promise<T | null | undefined>;

export class QueuedLoader<T> {
  private readonly lanes: Promise<unknown>[];
  private nextLane = 0;
  private readonly results = new Map<string, Promise<T | null>>();

  constructor(
    private readonly load: QueuedLoad<T>,
    laneCount = 1,
    private readonly maxKeys = QUEUED_LOADER_KEYS,
  ) {
    const lanes = Math.min(3, Math.max(1, Math.floor(laneCount)));
    this.lanes = Array.from({ length: lanes }, () => Promise.resolve());
  }

  get(first: string, second: string): Promise<T | null> {
    const key = JSON.stringify([first, second]);
    const known = this.results.get(key);
    if (known) return known;
    if (this.results.size >= this.maxKeys) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
    const lane = this.nextLane;
    this.nextLane = (lane + 1) % this.lanes.length;
    const previous = this.lanes[lane] ?? Promise.resolve();
    const result: Promise<T | null> = previous
      .then(() => this.load(first, second))
      .then(
        (value) => {
          if (value !== undefined) return value;
          if (this.results.get(key) === result) this.results.delete(key);
          return null;
        },
        () => null,
      );
    this.lanes[lane] = result;
    this.results.set(key, result);
    return result;
  }
}
