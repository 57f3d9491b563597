// A hand-driven clock for the client's timing rules: nothing really waits.

import type { Delay } from '../types.js';

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly fire: () => void;
}

async function flushEventLoop(): Promise<void> {
  // Responses and their bodies settle over a few turns of the real loop.
  for (let turn = 0; turn < 10; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class FakeTime {
  current = 1_700_000_000_000;
  private timers: Timer[] = [];
  private order = 0;

  readonly now = (): number => this.current;

  get pendingTimers(): number {
    return this.timers.length;
  }

  readonly delay: Delay = (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const timer: Timer = {
        at: this.current + ms,
        order: this.order++,
        fire: () => {
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = (): void => {
        this.timers = this.timers.filter((t) => t !== timer);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this.timers.push(timer);
    });

  /** Lets the clock run until the promise settles, firing timers in order as the loop goes idle. */
  async settle<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    for (;;) {
      await flushEventLoop();
      if (settled) return promise;
      if (!this.fireNext()) throw new Error('Nothing left to wait for, yet the call has not settled');
    }
  }

  /** Moves the clock forward, firing every timer due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await flushEventLoop();
      const next = this.earliest();
      if (!next || next.at > target) break;
      this.fireNext();
    }
    this.current = target;
    await flushEventLoop();
  }

  private earliest(): Timer | undefined {
    return [...this.timers].sort((a, b) => a.at - b.at || a.order - b.order)[0];
  }

  private fireNext(): boolean {
    const next = this.earliest();
    if (!next) return false;
    this.timers = this.timers.filter((t) => t !== next);
    this.current = Math.max(this.current, next.at);
    next.fire();
    return true;
  }
}
