// The current time, refreshed every `periodMs`; moves now lines, progress and state words.
import { useEffect, useState } from 'react';

export const CLOCK_MS = 30_000;

export function useClock(periodMs = CLOCK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
