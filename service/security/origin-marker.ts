// The request-origin marker: a custom header that a cross-site form cannot
// send. Required on cookie-authenticated calls and on the two calls that create
// a device or a sign-in link; a wrong value is refused wherever it appears.
import { HttpError } from '../http/errors.js';
import type { ServiceRequest } from '../http/request.js';
import { timingSafeEqual } from 'node:crypto';

export const ORIGIN_MARKER_HEADER = 'x-player-csrf';

function refused(): HttpError {
  return new HttpError(403, 'csrf_check_failed', 'This request was blocked because it did not come from the player.');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Refuses a marker that is present but wrong. */
export function checkOriginMarkerIfPresent(request: ServiceRequest, expected: string): void {
  const raw = request.headers[ORIGIN_MARKER_HEADER];
  if (raw === undefined) return;
  if (typeof raw !== 'string' || !sameText(raw, expected)) throw refused();
}

export function requireOriginMarker(request: ServiceRequest, expected: string): void {
  const value = request.header(ORIGIN_MARKER_HEADER);
  if (value === undefined || !sameText(value, expected)) throw refused();
}
