/*
 * Turns a failed service answer into one error type, whatever shape its body has. The status is
 * taken as given, while message, code and retry delay are each checked on their own, so one
 * malformed part falls back without losing the others.
 */
import type { ErrorEnvelope } from '../../contract/records/account';

/** A service answer outside 2xx. */
export class ServiceError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(message: string, status: number, code?: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return error instanceof ServiceError;
}

/**
 * Checks only that data.error is a non-null object; its fields may still be missing or of another
 * type, so the caller tests each one it uses.
 */
function envelopeOf(data: unknown): Partial<ErrorEnvelope['error']> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  return error;
}

/**
 * Numeric text counts too: '7' gives 7. Blank text, '0', negatives and an HTTP date, which
 * converts to NaN, give undefined.
 */
export function positiveSeconds(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

/** Builds the error of a failed answer from its status, parsed body and retry-after value. */
export function serviceErrorFromAnswer(status: number, data: unknown, retryAfter?: unknown): ServiceError {
  const envelope = envelopeOf(data);
  const message = typeof envelope?.message === 'string' && envelope.message.trim() !== ''
    ? envelope.message
    : `Request failed (${status})`;
  const code = typeof envelope?.code === 'string' ? envelope.code : undefined;
  return new ServiceError(message, status, code, positiveSeconds(retryAfter));
}
