// A failure message with the button that tries the failed step again.
import { focusable } from '../base/focus/markers';

export interface RetryAlertProps {
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  warning?: boolean;
}

export function RetryAlert({ message, onRetry, retryLabel = 'Try again', warning = false }: RetryAlertProps) {
  return (
    <div className={warning ? 'alert alert--warning' : 'alert'} role="alert">
      {message}
      <button type="button" className="button" onClick={onRetry} {...focusable}>
        {retryLabel}
      </button>
    </div>
  );
}
