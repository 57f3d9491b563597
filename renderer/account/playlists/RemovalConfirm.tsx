// The last word before a playlist and its saved progress are removed.
import type { Ref } from 'react';
import { focusable, initialFocus } from '../../base/focus/markers';

interface RemovalConfirmProps {
  name: string;
  busy: boolean;
  className: string;
  onKeep(): void;
  onRemove(): void;
  /** The keep button, for an owner that moves focus there itself; else it takes the layer's first focus. */
  keepRef?: Ref<HTMLButtonElement>;
}

export function RemovalConfirm({ name, busy, className, onKeep, onRemove, keepRef }: RemovalConfirmProps) {
  return (
    <div className={className} role="group" aria-label="Confirm removal">
      <p>Remove “{name}” and its saved progress from this account? This cannot be undone.</p>
      <div className="button-row">
        <button ref={keepRef} type="button" className="button button--secondary" disabled={busy} onClick={onKeep} {...focusable} {...(keepRef ? {} : initialFocus)}>
          Keep playlist
        </button>
        <button type="button" className="button button--danger" disabled={busy} onClick={onRemove} {...focusable}>
          Confirm removal
        </button>
      </div>
    </div>
  );
}
