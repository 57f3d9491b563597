// The workspace's controls: shown by any activity, hidden again 5 s later
// unless something holds them (the picker, a consent, busy, an error).
import { useCallback, useEffect, useRef, useState } from 'react';

export const CONTROLS_HIDE_MS = 5000;

export interface ControlsVisibility {
  visible: boolean;
  /** The hide timer is running: the controls were shown by recent activity. */
  recent(): boolean;
  /** Activity: show the controls and restart the timer. */
  show(): void;
  hideNow(): void;
}

export function useControlsVisibility(held: boolean): ControlsVisibility {
  const [shown, setShown] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const show = useCallback(() => {
    stopTimer();
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setShown(false);
    }, CONTROLS_HIDE_MS);
  }, []);

  const hideNow = useCallback(() => {
    stopTimer();
    setShown(false);
  }, []);

  const recent = useCallback(() => timer.current !== undefined, []);

  useEffect(() => {
    show();
    return stopTimer;
  }, [show]);

  return { visible: shown || held, recent, show, hideNow };
}
