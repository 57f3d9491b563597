interface Waiter {
  readonly origin: string;
  readonly grant: () => void;
}

/**
 * Caps the provider requests artwork may have open at once, per origin and in
 * all, so a screen full of posters cannot take the connections a playing
 * stream needs. Callers hold a slot from the request until its body is done.
 */
export class ConnectionLimiter {
  private readonly active = new Map<string, number>();
  private total = 0;
  private readonly waiting: Waiter[] = [];

  constructor(
    private readonly perOrigin: number,
    private readonly overall: number,
  ) {}

  /** Resolves with the slot's release once one is free; rejects when the signal aborts first. */
  acquire(origin: string, signal: AbortSignal): Promise<() => void> {
    if (signal.aborted) return Promise.reject(abortError(signal));
    if (this.free(origin)) return Promise.resolve(this.take(origin));
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(abortError(signal));
      };
      const waiter: Waiter = {
        origin,
        grant: () => {
          signal.removeEventListener('abort', onAbort);
          resolve(this.take(origin));
        },
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }

  /** Slots in use, for tests and diagnostics. */
  get inUse(): number {
    return this.total;
  }

  private free(origin: string): boolean {
    return this.total < this.overall && (this.active.get(origin) ?? 0) < this.perOrigin;
  }

  private take(origin: string): () => void {
    this.total += 1;
    this.active.set(origin, (this.active.get(origin) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.total -= 1;
      const left = (this.active.get(origin) ?? 1) - 1;
      if (left === 0) this.active.delete(origin);
      else this.active.set(origin, left);
      this.drain();
    };
  }

  private drain(): void {
    for (let index = 0; index < this.waiting.length && this.total < this.overall; ) {
      const waiter = this.waiting[index]!;
      if (this.free(waiter.origin)) {
        this.waiting.splice(index, 1);
        waiter.grant();
      } else {
        index += 1;
      }
    }
  }
}

export function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('Artwork load cancelled');
}
