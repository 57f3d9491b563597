// Full-window screens (setup, profile gate, fatal state) open with a control focused,
// so the first key of a remote, OK included, does something.
import { useLayoutEffect, type RefObject } from 'react';
import { focusedElement, insideInert, navigationSet } from './markers';

/**
 * When the screen opens, or `view` changes, focuses its element marked for initial
 * focus, else its first focusable one; never while focus already rests on a control.
 */
export function useScreenFocus(container: RefObject<HTMLElement | null>, view?: unknown): void {
  useLayoutEffect(() => {
    const root = container.current;
    if (!root || focusedElement(root.ownerDocument) !== null || insideInert(root)) return;
    const items = navigationSet(root);
    const first = items.find((element) => element.matches('[data-initial-focus="true"]')) ?? items[0];
    first?.focus({ preventScroll: true });
  }, [container, view]);
}
