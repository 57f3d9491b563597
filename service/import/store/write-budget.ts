// Sizes the slices of row work so that each transaction holds the database's
// write lock for a steady time, however fast or slow rows turn out to be
// (sealed addresses, a large index, a busy disk). Readers never wait for it;
// the service's own writes do, on the thread that answers requests, so a
// slice stays short; yet every slice rewrites each index page it touches, and
// a catalog's keys fall on pages all over its indexes, so one row costs three
// times as much in a slice of 250 rows as in one of 8000. Progress writes skip
// a busy lock (runner.ts); a user's change waits for one slice at most.
import { performance } from 'node:perf_hooks';
import { yieldToEventLoop } from './yield.js';

export const SLICE_TARGET_MS = 80;

export class WriteBudget {
  private size: number;

  constructor(
    private readonly targetMs = SLICE_TARGET_MS,
    initialRows = 256,
    private readonly minRows = 16,
    private readonly maxRows = 8192,
  ) {
    this.size = initialRows;
  }

  /** Rows the next slice should take. */
  get rows(): number {
    return this.size;
  }

  /** Runs one slice (a transaction of about `rows` rows) and learns from how long it held the lock; answers the rows it did. */
  run(slice: () => number): number {
    const started = performance.now();
    const done = slice();
    const elapsed = performance.now() - started;
    if (done > 0) {
      const fitting = elapsed > 0 ? (this.targetMs * done) / elapsed : this.maxRows;
      // Down halfway, so one slow slice (a checkpoint) does not swing it; up to four times at once, so it soon fits.
      const next = fitting < this.size ? (this.size + fitting) / 2 : Math.min(fitting, this.size * 4);
      this.size = Math.round(Math.min(this.maxRows, Math.max(this.minRows, next)));
    }
    return done;
  }
}

/**
 * Runs slices of the budget's size until one does nothing, letting the event
 * loop run between them; `between` runs after each slice that did something,
 * in a transaction of its own.
 */
export async function sliceUntilDone(slice: (rows: number) => number, budget = new WriteBudget(), between?: () => void): Promise<void> {
  while (budget.run(() => slice(budget.rows)) > 0) {
    between?.();
    await yieldToEventLoop();
  }
}
