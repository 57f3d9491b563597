// The pace of a provider's answer, measured over the time spent waiting for
// it: a slow importer (writing rows) is never taken for a slow provider.

export interface TransferRateLimits {
  /** Below this many bytes a second, on average, the transfer fails. */
  minBytesPerSecond: number;
  /** Waiting time before the pace is judged at all. */
  graceMs: number;
  /** The most recent waiting time the average covers. */
  windowMs: number;
}

export const DEFAULT_RATE_LIMITS: TransferRateLimits = { minBytesPerSecond: 4096, graceMs: 20_000, windowMs: 20_000 };

interface Sample {
  waitMs: number;
  bytes: number;
}

export class TransferRate {
  private waited = 0;
  private readonly samples: Sample[] = [];

  constructor(private readonly limits: TransferRateLimits) {}

  /** One read: how long it waited and how many bytes it brought. */
  record(waitMs: number, bytes: number): void {
    this.waited += waitMs;
    this.samples.push({ waitMs, bytes });
    // Keep just enough of the most recent samples to cover the window.
    let covered = 0;
    let keep = 0;
    for (let index = this.samples.length - 1; index >= 0 && covered < this.limits.windowMs; index -= 1) {
      covered += this.samples[index]!.waitMs;
      keep += 1;
    }
    this.samples.splice(0, this.samples.length - keep);
  }

  /** Whether the pace is too slow, with `currentWaitMs` spent so far on a read still waiting. */
  tooSlow(currentWaitMs = 0): boolean {
    if (this.waited + currentWaitMs < this.limits.graceMs) return false;
    let waitMs = currentWaitMs;
    let bytes = 0;
    for (let index = this.samples.length - 1; index >= 0 && waitMs < this.limits.windowMs; index -= 1) {
      waitMs += this.samples[index]!.waitMs;
      bytes += this.samples[index]!.bytes;
    }
    return bytes * 1000 < this.limits.minBytesPerSecond * Math.max(waitMs, 1);
  }
}
