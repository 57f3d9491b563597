// Fixed-period ticks that never overlap: a tick is skipped while the previous
// one's work runs (and, when asked, while the window is hidden).

export interface TickOptions {
  periodMs: number;
  skipWhileHidden: boolean;
}

export function startTicks(work: () => Promise<unknown>, { periodMs, skipWhileHidden }: TickOptions): () => void {
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    if (stopped || running) return;
    if (skipWhileHidden && typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    running = true;
    work()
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
