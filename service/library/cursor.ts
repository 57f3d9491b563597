// Opaque page cursors: base64url JSON naming the list (`f`, a digest of what
// was asked), the state of the catalog it was cut from (`s`, a digest of the
// generations and settings that fix the order) and the position: the last
// title's sort key for the title order, or an offset into a fixed order.
// A cursor of another list is refused; one of an older state of the same
// list answers "browse_changed", so the page starts the list again.
import { HttpError, badRequest } from '../http/errors.js';

export type Position = { after: string[] } | { offset: number };

export interface CursorState {
  list: string;
  snapshot: string;
}

interface Encoded {
  v: 1;
  f: string;
  s: string;
  k?: string[];
  o?: number;
}

export function encodeCursor(state: CursorState, position: Position): string {
  const body: Encoded = { v: 1, f: state.list, s: state.snapshot };
  if ('after' in position) body.k = position.after;
  else body.o = position.offset;
  return Buffer.from(JSON.stringify(body), 'utf8').toString('base64url');
}

export function invalidCursor(): HttpError {
  return badRequest('This list position is not valid. Open the list again.', 'invalid_cursor');
}

export function browseChanged(): HttpError {
  return new HttpError(409, 'browse_changed', 'This list changed. It starts again from the top.');
}

function parse(text: string): Encoded {
  if (text.length > 4096 || !/^[A-Za-z0-9_-]+$/.test(text)) throw invalidCursor();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  if (typeof value !== 'object' || value === null) throw invalidCursor();
  const body = value as Partial<Encoded>;
  if (body.v !== 1 || typeof body.f !== 'string' || typeof body.s !== 'string') throw invalidCursor();
  return body as Encoded;
}

/** The position a cursor names, for the list and state given; none for the first page. */
export function decodeCursor(text: string | null, state: CursorState, kind: 'after' | 'offset'): Position | null {
  if (text === null || text === '') return null;
  const body = parse(text);
  if (body.f !== state.list) throw invalidCursor();
  if (body.s !== state.snapshot) throw browseChanged();
  if (kind === 'after') {
    const key = body.k;
    if (!Array.isArray(key) || key.length < 1 || key.length > 4 || !key.every((part) => typeof part === 'string')) throw invalidCursor();
    return { after: key };
  }
  if (typeof body.o !== 'number' || !Number.isInteger(body.o) || body.o < 0) throw invalidCursor();
  return { offset: body.o };
}
