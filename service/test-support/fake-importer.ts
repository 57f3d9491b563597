// An importer whose every run waits until the test settles it.
import type { ImportOptions, ImportResult } from '../jobs/importer.js';

export interface PendingImport {
  options: ImportOptions;
  resolve(result: ImportResult): void;
  reject(error: unknown): void;
}

export function fakeImporter() {
  const runs: PendingImport[] = [];
  return {
    runs,
    importer: (options: ImportOptions) =>
      new Promise<ImportResult>((resolve, reject) => {
        runs.push({ options, resolve, reject });
        options.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      }),
  };
}

/** Polls `read` until it answers something other than undefined. */
export async function eventually<T>(read: () => Promise<T | undefined> | T | undefined, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
