// The focusable placeholder an owner renders for an index whose item has not arrived yet.
// Focus that rests on it moves to the real item as soon as the page arrives.
// Usage: item ? <ChannelButton … /> : <LoadingRow label="Loading channels…" />
import { focusable } from '../../base/focus/markers';

export const LOADING_TITLES = 'Loading titles…';

export interface LoadingRowProps {
  label?: string;
  className?: string;
}

export function LoadingRow({ label = LOADING_TITLES, className = '' }: LoadingRowProps) {
  return (
    <button type="button" className={`loading-row ${className}`.trim()} {...focusable} data-loading="true">
      <span className="spinner" aria-hidden="true" />
      {label}
    </button>
  );
}
