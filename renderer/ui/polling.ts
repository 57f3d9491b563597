// The two kinds of repeating check: chained polls (the next check waits for the
// previous answer) and fixed ticks that skip while a check runs or the window is hidden.

export interface ChainedPoll<T> {
  check: (signal: AbortSignal) => Promise<T>;
  /** Takes an answer; true asks for another check. */
  onAnswer: (answer: T) => boolean;
  /** A failed check; checking goes on. */
  onFailure: (failure: unknown) => void;
  delayMs: number;
}

/** Checks at once, then `delayMs` after each answer. The returned stop cancels the request in flight. */
export function startChainedPoll<T>(poll: ChainedPoll<T>): () => void {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const run = async () => {
    try {
      const answer = await poll.check(controller.signal);
      if (stopped || !poll.onAnswer(answer)) return;
    } catch (failure) {
      if (stopped) return;
      poll.onFailure(failure);
    }
    if (!stopped) timer = setTimeout(() => void run(), poll.delayMs);
  };

  void run();
  return () => {
    stopped = true;
    controller.abort();
    clearTimeout(timer);
  };
}

export function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export interface Tick {
  periodMs: number;
  run: () => Promise<void>;
  isHidden?: () => boolean;
}

/** Runs every `periodMs`; a tick that finds the previous run unfinished, or the window hidden, does nothing. */
export function startTick({ periodMs, run, isHidden = pageHidden }: Tick): () => void {
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (stopped || running || isHidden()) return;
    running = true;
    run()
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, periodMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
