// The local calendar day, so daily selections change right after midnight.
import { useEffect, useState } from 'react';
import { pageHidden } from '../../ui/polling';

/** Just after midnight, so the new day has surely begun on the local clock. */
export const AFTER_MIDNIGHT_MS = 25;

/** Year, month (1-12) and day joined by "-", without leading zeros: "2026-1-5". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export function msUntilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + AFTER_MIDNIGHT_MS;
}

/**
 * The current local day while `active`, else "". A timer re-reads it after midnight; a hidden
 * window arms none and catches up when it is shown again.
 */
export function useDayKey(active: boolean): string {
  const [day, setDay] = useState(() => dayKey(new Date()));

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      clearTimeout(timer);
      timer = undefined;
      const now = new Date();
      setDay(dayKey(now));
      if (!pageHidden()) timer = setTimeout(refresh, msUntilNextDay(now));
    };
    refresh();
    document.addEventListener('visibilitychange', refresh);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', refresh);
    };
  }, [active]);

  return active ? day : '';
}
