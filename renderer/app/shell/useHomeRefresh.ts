// A player left open for hours should not keep yesterday's home rows.
import { useEffect, useRef } from 'react';

export const HOME_CHECK_MS = 60000;
export const HOME_STALE_MS = 3600000;

/**
 * The month counts from zero, which does no harm as the text is only compared.
 */
function localDay(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/**
 * Either rule is enough: 23:50 to 00:01 is stale by date after 11 minutes, 10:00 to 11:00 by age.
 */
export function isHomeStale(loadedAt: number, now: number): boolean {
  return localDay(loadedAt) !== localDay(now) || now - loadedAt >= HOME_STALE_MS;
}

export function useHomeRefresh(loadedAt: number | null, refresh: () => Promise<void>, now: () => number = Date.now): void {
  // Lets the running timer read the newest values without being set up again at each render.
  const latest = useRef({ loadedAt, refresh, now });
  useEffect(() => {
    latest.current = { loadedAt, refresh, now };
  });
  // The effect depends on this flag and not on the time itself, so a finished refresh does not
  // restart the interval.
  const enabled = loadedAt !== null;

  useEffect(() => {
    if (!enabled) return;
    let running = false;
    let stopped = false;
    const check = () => {
      const { loadedAt: at, refresh: run, now: clock } = latest.current;
      if (stopped || running || document.visibilityState === 'hidden' || at === null) return;
      if (!isHomeStale(at, clock())) return;
      // Set before the call and cleared on success or failure, so a slow refresh spans several
      // checks without a second one starting.
      running = true;
      void run()
        .catch(() => undefined) // a failed refresh waits for the next check
        .finally(() => {
          running = false;
        });
    };
    const timer = setInterval(check, HOME_CHECK_MS);
    // A return to the page checks at once instead of waiting up to a minute for the timer.
    document.addEventListener('visibilitychange', check);
    return () => {
      stopped = true;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, [enabled]);
}
