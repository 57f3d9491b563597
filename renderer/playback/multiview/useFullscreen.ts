// Whether the workspace is (or any element is) the document's fullscreen
// element, and the toolbar's toggle between the two.
import { useCallback, useEffect, useState } from 'react';

export interface Fullscreen {
  /** The document allows fullscreen at all. */
  available: boolean;
  /** The workspace itself is the fullscreen element. */
  active: boolean;
  /** Some element is fullscreen: the toggle leaves it. */
  any: boolean;
  /** Rejects when the request is refused. */
  toggle(): Promise<void>;
}

export function useFullscreen(element: HTMLElement | null): Fullscreen {
  const doc = element?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  const [current, setCurrent] = useState<Element | null>(() => doc?.fullscreenElement ?? null);

  useEffect(() => {
    if (!doc) return;
    const update = () => setCurrent(doc.fullscreenElement ?? null);
    update();
    doc.addEventListener('fullscreenchange', update);
    return () => doc.removeEventListener('fullscreenchange', update);
  }, [doc]);

  const toggle = useCallback(async () => {
    if (!doc || !element) throw new Error('No workspace to show in fullscreen.');
    if (doc.fullscreenElement) await doc.exitFullscreen();
    else await element.requestFullscreen();
  }, [doc, element]);

  return {
    available: doc?.fullscreenEnabled === true,
    active: element !== null && current === element,
    any: current !== null,
    toggle,
  };
}
