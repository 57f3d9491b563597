// Activity in the workspace: shows the controls; while they are hidden the
// first key press or click only brings them back. Escape outside full screen
// is Back (the modal layer takes Back keys in full screen or with a consent).
import { useEffect, useLayoutEffect, useRef } from 'react';
import { isLayerBackKey } from '../../base/focus/keys';
import { focusedElement } from '../../base/focus/markers';

export interface WorkspaceInputOptions {
  root: HTMLElement | null;
  controlsVisible: boolean;
  /** The modal layer takes the Back keys. */
  modal: boolean;
  onActivity(): void;
  onBack(): void;
}

function within(root: HTMLElement, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  const doc = root.ownerDocument;
  // Focus resting on the page itself belongs to whatever fills the content area.
  return root.contains(target) || target === doc.body || target === doc.documentElement || target === doc;
}

export function useWorkspaceInput(options: WorkspaceInputOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { root } = options;

  useEffect(() => {
    if (!root) return;
    const view = root.ownerDocument.defaultView ?? window;
    const onKeyDown = (event: KeyboardEvent) => {
      const { controlsVisible, modal, onActivity, onBack } = latest.current;
      if (event.defaultPrevented || !within(root, event.target)) return;
      if (event.key === 'Escape' && !modal) {
        event.preventDefault();
        if (!event.repeat) onBack();
        return;
      }
      if (!controlsVisible) {
        event.preventDefault();
        event.stopImmediatePropagation();
        onActivity();
        return;
      }
      // The modal layer runs Back; counting the key as activity first would make Back read it as recent.
      if (modal && isLayerBackKey(event, focusedElement(root.ownerDocument))) return;
      onActivity();
    };
    const onClick = (event: MouseEvent) => {
      if (!latest.current.controlsVisible) {
        event.preventDefault();
        event.stopPropagation();
      }
      latest.current.onActivity();
    };
    const onMove = () => latest.current.onActivity();
    // Captured: the swallowed press must not reach the control under focus or the pointer.
    view.addEventListener('keydown', onKeyDown, true);
    root.addEventListener('click', onClick, true);
    root.addEventListener('pointermove', onMove);
    return () => {
      view.removeEventListener('keydown', onKeyDown, true);
      root.removeEventListener('click', onClick, true);
      root.removeEventListener('pointermove', onMove);
    };
  }, [root]);
}
