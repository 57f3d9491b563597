// Modal behaviour for full-window layers that have their own close logic
// (player, title detail, multiview, channel guide).
import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { inertBackground } from './inert';
import { isLayerBackKey } from './keys';
import { canRestoreFocus, focusedElement, insideHidden, insideInert, layerSet } from './markers';

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

function tabbable(container: HTMLElement): HTMLElement[] {
  return layerSet(container).filter((element) => !insideInert(element) && !insideHidden(element));
}

export function useFocusTrap(container: HTMLElement | null, onBack: () => void, active = true): void {
  const backRef = useRef(onBack);
  const beforeRef = useRef<Element | null>(null);
  const rememberedBefore = useRef(false);
  const lastInsideRef = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    backRef.current = onBack;
  });

  useLayoutEffect(() => {
    if (!container) return;
    const doc = container.ownerDocument;
    const view = doc.defaultView ?? window;

    if (!active) {
      const before = beforeRef.current;
      // Focus on the page itself means the focused control went with the layer (an
      // inline player's HTTP notice): without this a remote's next key starts over.
      const lost = focusedElement(doc) === null;
      if (before && (lost || container.contains(doc.activeElement)) && canRestoreFocus(before)) focusQuietly(before);
      return;
    }

    if (!rememberedBefore.current) {
      rememberedBefore.current = true;
      beforeRef.current = doc.activeElement;
    }
    const release = inertBackground(container);

    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastInsideRef.current = event.target;
    };
    container.addEventListener('focusin', onFocusIn);

    const last = lastInsideRef.current;
    const first =
      last && last.isConnected && container.contains(last)
        ? last
        : (container.querySelector<HTMLElement>('[data-initial-focus="true"]') ?? layerSet(container)[0]);
    if (first) focusQuietly(first);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // A later layer has made this one inert (directly or through its region).
      if (insideInert(container)) return;
      if (isLayerBackKey(event, focusedElement(doc))) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) backRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbable(container);
      const head = items[0];
      const tail = items[items.length - 1];
      if (!head || !tail) return;
      const current = doc.activeElement;
      if (!container.contains(current)) {
        event.preventDefault();
        focusQuietly(event.shiftKey ? tail : head);
      } else if (event.shiftKey && current === head) {
        event.preventDefault();
        focusQuietly(tail);
      } else if (!event.shiftKey && current === tail) {
        event.preventDefault();
        focusQuietly(head);
      }
    };
    view.addEventListener('keydown', onKeyDown, true);

    return () => {
      view.removeEventListener('keydown', onKeyDown, true);
      container.removeEventListener('focusin', onFocusIn);
      release();
    };
  }, [container, active]);

  // Declared after the trap so its clean-up runs once the background is released.
  useEffect(
    () => () => {
      const before = beforeRef.current;
      if (rememberedBefore.current && canRestoreFocus(before)) focusQuietly(before);
    },
    [],
  );
}

export interface FocusTrapProps extends HTMLAttributes<HTMLDivElement> {
  onBack: () => void;
  active?: boolean;
  children?: ReactNode;
}

/** A container element with the focus trap applied. */
export function FocusTrap({ onBack, active = true, children, ...rest }: FocusTrapProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  useFocusTrap(container, onBack, active);
  return (
    <div ref={setContainer} {...rest}>
      {children}
    </div>
  );
}
