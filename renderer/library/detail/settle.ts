/**
 * Runs `ok` with a call's answer, or `failed` when the call fails or its answer cannot be
 * read, so an odd answer counts as a failure instead of breaking the screen.
 */
export function settle<T>(call: () => Promise<T>, ok: (value: T) => void, failed: () => void = () => {}): void {
  let pending: Promise<T>;
  try {
    pending = call();
  } catch {
    failed();
    return;
  }
  pending.then(ok).catch(failed);
}
