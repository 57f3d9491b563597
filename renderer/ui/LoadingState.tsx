/*
 * Builds one status block of spinner and label, then returns it bare or wraps it under the brand
 * for a whole window, so both forms announce the label in the same polite way.
 */
import { BrandLockup } from './BrandLockup';
import './LoadingState.css';

export interface LoadingStateProps {
  label: string;
  /** Fills the window and shows the brand above the spinner. */
  fullWindow?: boolean;
}

export function LoadingState({ label, fullWindow = false }: LoadingStateProps) {
  const status = (
    <div className="loading-state" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span className="loading-state__label">{label}</span>
    </div>
  );
  if (!fullWindow) return status;
  return (
    <div className="full-window">
      <div className="full-window__inner loading-state--full">
        <BrandLockup />
        {status}
      </div>
    </div>
  );
}
