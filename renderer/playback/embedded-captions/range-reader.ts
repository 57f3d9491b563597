// Reads one byte range of a media file, exactly as asked or not at all.
// Self-contained on purpose: it is also exercised from Node against a real server.

/** Largest range read, and largest movie index accepted. */
export const MAX_RANGE_BYTES = 12 * 1024 * 1024;
export const RANGE_TIMEOUT_MS = 20_000;

export type RangeFetch = (url: string, init: RequestInit) => Promise<Response>;

const isOffset = (value: number) => Number.isSafeInteger(value) && value >= 0;

export async function readMediaRange(url: string, offset: number, size: number, signal?: AbortSignal, fetchRange: RangeFetch = fetch): Promise<Uint8Array> {
  if (!isOffset(offset) || !Number.isSafeInteger(size) || size < 1 || size > MAX_RANGE_BYTES || !isOffset(offset + size)) {
    throw new Error('Invalid subtitle byte range');
  }
  const last = offset + size - 1;
  const timeout = AbortSignal.timeout(RANGE_TIMEOUT_MS);
  const response = await fetchRange(url, {
    headers: { Range: `bytes=${offset}-${last}` },
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
  });
  const body = response.body;
  if (response.status !== 206 || !body) {
    // A whole-file answer to a range request would download the film: stop it here.
    await body?.cancel().catch(() => undefined);
    throw new Error('The provider does not support subtitle byte ranges');
  }
  const reader = body.getReader();
  let finished = false;
  try {
    const contentRange = response.headers.get('content-range');
    if (contentRange !== null && !contentRange.startsWith(`bytes ${offset}-${last}/`)) {
      throw new Error('The provider returned a different byte range');
    }
    const bytes = new Uint8Array(size);
    let filled = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        break;
      }
      if (filled + value.length > size) throw new Error('Subtitle range exceeds its limit');
      bytes.set(value, filled);
      filled += value.length;
    }
    if (filled < size) throw new Error('Incomplete subtitle byte range');
    return bytes;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
