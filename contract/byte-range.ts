// The one reading of an HTTP "range" header, shared by every server of ours
// that answers byte ranges (packaged video, provider media, demo media).

/** What a request's "range" header asks of a body of known size. */
export type RangeSelection =
  /** No header: the whole body, answered 200. */
  | { readonly kind: 'whole' }
  /** Not one "bytes=first-last" range (several ranges, another unit, "bytes=-"). */
  | { readonly kind: 'malformed' }
  /** A well-formed range that selects nothing of this body. */
  | { readonly kind: 'unsatisfiable' }
  /** Inclusive bounds inside the body, answered 206. */
  | { readonly kind: 'range'; readonly start: number; readonly end: number };

/** The two bounds as written; either may be absent, not both. */
export interface RangeSpec {
  readonly first: number | undefined;
  readonly last: number | undefined;
}

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/** The bounds of a single "bytes=" range, or null when the header is not one. */
export function parseByteRange(header: string): RangeSpec | null {
  const match = SINGLE_RANGE.exec(header.trim());
  if (match === null) return null;
  const first = match[1] ?? '';
  const last = match[2] ?? '';
  if (first === '' && last === '') return null;
  return { first: first === '' ? undefined : Number(first), last: last === '' ? undefined : Number(last) };
}

/** The bytes a range selects from a body of `size` bytes; a last bound past the end is cut to it. */
export function rangeWithin(spec: RangeSpec, size: number): RangeSelection {
  if (!Number.isSafeInteger(size) || size <= 0) return { kind: 'unsatisfiable' };
  let start: number;
  let end = size - 1;
  if (spec.first === undefined) {
    // Suffix form: the last N bytes.
    start = size - (spec.last ?? 0);
    if (start < 0) start = 0;
    if (spec.last === 0) return { kind: 'unsatisfiable' };
  } else {
    start = spec.first;
    if (spec.last !== undefined) end = Math.min(end, spec.last);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end || start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'range', start, end };
}

/** What a request's "range" header (null when absent) selects from a body of `size` bytes. */
export function selectByteRange(header: string | null | undefined, size: number): RangeSelection {
  if (header === null || header === undefined) return { kind: 'whole' };
  const spec = parseByteRange(header);
  return spec === null ? { kind: 'malformed' } : rangeWithin(spec, size);
}
