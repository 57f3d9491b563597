// A titled dialog box over the page. Rendered at the end of the document so the
// regions it disables never contain it, and so the topmost dialog is the last one.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { inertBackground } from './inert';
import { isDialogBackKey } from './keys';
import { canRestoreFocus, focusable, navigationSet } from './markers';
import './ModalDialog.css';

export interface ModalDialogProps {
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /**
   * Defaults to true. When false there is no close button and the back key is left unhandled here,
   * so the owner must end the dialog itself.
   */
  dismissible?: boolean;
  /** Extra class for the dialog box, for wider or narrower dialogs. */
  className?: string;
}

export function ModalDialog({ title, onClose, children, dismissible = true, className }: ModalDialogProps) {
  const titleId = useId();
  // State, not a ref: attaching the portal's element triggers a render, and the effects below then
  // run with a real layer.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const sectionRef = useRef<HTMLElement | null>(null);
  // The effects depend on the layer alone, so they read the newest props through these refs; a new
  // `onClose` on each render neither moves focus nor reinstalls the key listener.
  const closeRef = useRef(onClose);
  const dismissibleRef = useRef(dismissible);

  useLayoutEffect(() => {
    closeRef.current = onClose;
    dismissibleRef.current = dismissible;
  });

  useLayoutEffect(() => {
    if (!layer) return;
    const doc = layer.ownerDocument;
    // Read before the background goes inert, since an element that becomes inert can lose focus
    // and the opener would be forgotten.
    const before = doc.activeElement;
    const release = inertBackground(layer);
    const section = sectionRef.current;
    if (section) {
      const first =
        navigationSet(section).find((element) => element.matches('[data-initial-focus="true"]')) ?? navigationSet(section)[0];
      first?.focus({ preventScroll: true });
    }
    return () => {
      // Release comes first: the element to return to lies in the background, and an inert element
      // cannot take focus.
      release();
      if (canRestoreFocus(before)) before.focus({ preventScroll: true });
    };
  }, [layer]);

  useEffect(() => {
    if (!layer) return;
    const doc = layer.ownerDocument;
    const view = doc.defaultView ?? window;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !dismissibleRef.current) return;
      const dialogs = doc.querySelectorAll('[role="dialog"]');
      // With dialogs stacked, only the last one in the document answers, so one press closes one
      // dialog.
      if (dialogs[dialogs.length - 1] !== sectionRef.current) return;
      if (!isDialogBackKey(event)) return;
      // Repeats of a held key are consumed too but close nothing, so holding it neither closes
      // twice nor reaches later handlers that skip prevented events.
      event.preventDefault();
      if (!event.repeat) closeRef.current();
    };
    // Bubbling phase: controls inside the dialog get the key first.
    view.addEventListener('keydown', onKeyDown);
    return () => view.removeEventListener('keydown', onKeyDown);
  }, [layer]);

  // Steps in only at the two ends and leaves other Tab moves to the browser. With a single item,
  // head and tail are the same element and focus stays on it.
  const cycleTab = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Tab' || !sectionRef.current) return;
    const items = navigationSet(sectionRef.current);
    const head = items[0];
    const tail = items[items.length - 1];
    if (!head || !tail) return;
    const current = document.activeElement;
    if (event.shiftKey && current === head) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && current === tail) {
      event.preventDefault();
      head.focus();
    }
  };

  return createPortal(
    <div ref={setLayer} className="modal-layer">
      <div className="modal-backdrop" aria-hidden="true" />
      <section
        ref={sectionRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={className ? `modal-dialog ${className}` : 'modal-dialog'}
        onKeyDown={cycleTab}
      >
        <header className="modal-dialog__header">
          <h2 id={titleId} className="modal-dialog__title">
            {title}
          </h2>
          {dismissible && (
            <button type="button" className="icon-button modal-dialog__close" aria-label="Close" onClick={() => onClose()} {...focusable}>
              ×
            </button>
          )}
        </header>
        <div className="modal-dialog__body">{children}</div>
      </section>
    </div>,
    document.body,
  );
}
