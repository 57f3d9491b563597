// Every failure of the service is an HttpError; the server turns it into the
// error envelope, so handlers never build failure bodies themselves.
import type { ErrorEnvelope } from '../../contract/records/account.js';

/**
 * Carries all that an answer needs: the HTTP status, a code for programs, a message for people,
 * and optional details and extra headers.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;
  readonly headers: Record<string, string>;

  constructor(status: number, code: string, message: string, options: { details?: unknown; headers?: Record<string, string> } = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.details = options.details;
    // Defaults to an empty object, so readers of headers need no check for undefined.
    this.headers = options.headers ?? {};
  }
}

export type { ErrorEnvelope };

export function errorEnvelope(error: HttpError, requestId: string | null): ErrorEnvelope {
  const body: ErrorEnvelope = { error: { code: error.code, message: error.message, requestId } };
  // Without details the key is left out altogether, while a null is still passed on.
  if (error.details !== undefined) body.error.details = error.details;
  return body;
}

export const badRequest = (message: string, code = 'invalid_request', details?: unknown): HttpError =>
  new HttpError(400, code, message, { details });

export const notFound = (message = 'Not found.', code = 'not_found'): HttpError => new HttpError(404, code, message);

export const conflict = (message: string, code = 'conflict'): HttpError => new HttpError(409, code, message);

export function tooManyRequests(message: string, retryAfterSeconds: number): HttpError {
  // Rounds up so that a client does not come back too early, with one second as the least: 12.1
  // becomes 13, and 0 becomes 1. The header and the details carry this same number.
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new HttpError(429, 'rate_limited', message, { headers: { 'retry-after': String(seconds) }, details: { retryAfterSeconds: seconds } });
}
