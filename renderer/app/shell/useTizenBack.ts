// On a Tizen TV the remote's Back key, when nothing else took it, leads home and
// then offers to leave the app.
import { useEffect, useRef } from 'react';
import { isBackKey } from '../../base/focus/keys';
import { isTizen } from '../../base/platform';

/** `onBack` answers "home" when it went home, so the Home button takes focus. */
export function useTizenBack(onBack: () => 'home' | 'exit'): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!isTizen()) return;
    let frame = 0;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isBackKey(event)) return;
      if (document.querySelector('[role="dialog"]')) return;
      event.preventDefault();
      if (event.repeat) return;
      if (latest.current() === 'home') {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => document.querySelector<HTMLElement>('[data-destination="home"]')?.focus());
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      cancelAnimationFrame(frame);
    };
  }, []);
}
