export interface ByteRange {
  readonly start: number;
  /** Inclusive; size - 1 for the whole file (so -1 for an empty one). */
  readonly end: number;
  /** True when the request named a range, so the answer is partial content. */
  readonly partial: boolean;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * The bytes a request's "range" header selects from a file of `size` bytes, or
 * null when the header is malformed or the range cannot be satisfied. Only one
 * range is served; several ranges count as malformed.
 */
export function selectByteRange(rangeHeader: string | null, size: number): ByteRange | null {
  if (rangeHeader === null) return { start: 0, end: size - 1, partial: false };
  const match = SINGLE_RANGE.exec(rangeHeader);
  if (match === null) return null;
  const first = match[1] ?? '';
  const second = match[2] ?? '';
  if (first === '' && second === '') return null;

  let start: number;
  let end = size - 1;
  if (first === '') {
    // Suffix form: the last N bytes.
    start = Math.max(0, size - Number(second));
  } else {
    start = Number(first);
    if (second !== '') end = Math.min(size - 1, Number(second));
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return null;
  if (start < 0 || start > end || start >= size) return null;
  return { start, end, partial: true };
}
