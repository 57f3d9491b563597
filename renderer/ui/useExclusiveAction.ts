// Actions of one screen run one at a time: while one runs the others do
// nothing, and a failure shows its own message or the action's fixed text.
import { useRef, useState } from 'react';
import { errorMessage } from './error-message';

export function useExclusiveAction(initialError: string | null = null) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(initialError);
  const busyRef = useRef(false);

  /** Runs `action` unless another is running; `rethrow` hands the failure on to the caller as well. */
  const exclusive = async (action: () => Promise<unknown>, failedText: string, rethrow = false): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(errorMessage(failure, failedText));
      if (rethrow) throw failure;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { busy, error, setError, exclusive, isBusy: () => busyRef.current };
}
