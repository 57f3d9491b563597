// One exchange with the player service: credentials, the retry rule for
// throttled and transient answers, and one time limit over all of it.

import {
  RATE_LIMITED_MESSAGE,
  SERVICE_REDIRECT,
  SERVICE_TIMEOUT,
  SERVICE_UNREACHABLE,
  SERVICE_UNREADABLE,
  SIGNED_OUT_SESSION,
} from './messages.js';
import { requestedWait, retryAfterSeconds } from './retry-after.js';
import { identityFailureOf } from './service-connection.js';
import type { ClientSettings, Delay, DeviceRecord, ServiceAnswer, ServiceFetch } from './types.js';

export const EXCHANGE_TIME_LIMIT_MS = 45_000;
const MIN_WAIT_MS = 500;
const MAX_WAIT_MS = 10_000;
const JITTER_MS = 250;
const LAST_ATTEMPT = 3;
const MAX_TRANSIENT_RETRIES = 2;
const TRANSIENT_STATUSES = new Set([502, 503, 504]);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface ExchangeDeps {
  readonly fetcher: ServiceFetch;
  readonly delay: Delay;
  readonly now: () => number;
  /** A number in [0, 1), for the jitter of the waits. */
  readonly random: () => number;
  readonly settings: ClientSettings;
}

export interface ExchangeRequest {
  readonly path: string;
  readonly method: string;
  readonly body?: string | undefined;
  readonly profileId?: string | undefined;
  /** Null for the one call made without credentials (registration). */
  readonly device: DeviceRecord | null;
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function hasErrorEnvelope(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { error?: unknown }).error != null;
}

function headersFor(request: ExchangeRequest, settings: ClientSettings): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  if (request.device) {
    headers['x-device-id'] = request.device.deviceId;
    headers['x-device-token'] = request.device.deviceToken;
  }
  if (request.profileId !== undefined) headers['x-profile-id'] = request.profileId;
  headers['x-player-csrf'] = settings.requestOriginMarker;
  return headers;
}

/**
 * Sends one request, retrying throttled answers and transient failures of reads.
 * `isCurrent` turns false when a sign-out began; the exchange then fails before
 * the next attempt and drops any answer that arrives.
 */
export async function exchange(
  deps: ExchangeDeps,
  request: ExchangeRequest,
  isCurrent: () => boolean,
): Promise<ServiceAnswer> {
  const deadline = deps.now() + EXCHANGE_TIME_LIMIT_MS;
  const limit = new AbortController();
  const stopLimit = new AbortController();
  deps.delay(EXCHANGE_TIME_LIMIT_MS, stopLimit.signal).then(
    () => limit.abort(new Error(SERVICE_TIMEOUT)),
    () => undefined,
  );

  const expired = (): boolean => limit.signal.aborted || deps.now() >= deadline;
  const activeTest = (): void => {
    if (expired()) throw new Error(SERVICE_TIMEOUT);
    if (!isCurrent()) throw new Error(SIGNED_OUT_SESSION);
  };
  const url = new URL(request.path, new URL(deps.settings.apiOrigin).origin).href;
  const headers = headersFor(request, deps.settings);

  const finish = async (response: Response): Promise<ServiceAnswer> => {
    const retryAfter = retryAfterSeconds(response.headers.get('retry-after'));
    let data: unknown = null;
    if (response.status === 204) {
      discard(response);
    } else {
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw new Error(expired() ? SERVICE_TIMEOUT : SERVICE_UNREACHABLE, { cause: error });
      }
      try {
        data = JSON.parse(text);
      } catch (error) {
        // A gateway's HTML or empty error page still tells its status; only a
        // success has to carry readable data.
        if (response.status >= 200 && response.status < 300) throw new Error(SERVICE_UNREADABLE, { cause: error });
      }
    }
    if (response.status === 429 && !hasErrorEnvelope(data)) {
      data = { error: { code: 'rate_limited', message: RATE_LIMITED_MESSAGE, requestId: null } };
    }
    return retryAfter === undefined ? { status: response.status, data } : { status: response.status, data, retryAfter };
  };

  try {
    let transientRetries = 0;
    for (let attempt = 0; ; attempt++) {
      activeTest();
      let response: Response;
      try {
        response = await deps.fetcher(url, {
          method: request.method,
          headers,
          ...(request.body !== undefined ? { body: request.body } : {}),
          redirect: 'manual',
          credentials: 'omit',
          signal: limit.signal,
        });
      } catch (error) {
        // Told apart from an outage: the user has to stop the program on the port, not wait.
        const notOurs = identityFailureOf(error);
        if (notOurs) throw notOurs;
        throw new Error(expired() ? SERVICE_TIMEOUT : SERVICE_UNREACHABLE, { cause: error });
      }
      if (expired() || !isCurrent()) {
        discard(response);
        activeTest();
      }
      if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) {
        discard(response);
        throw new Error(SERVICE_REDIRECT);
      }

      const throttled = response.status === 429;
      // A mutation is never repeated: it may have been carried out already.
      const transient = request.method === 'GET' && TRANSIENT_STATUSES.has(response.status);
      if (
        attempt >= LAST_ATTEMPT ||
        (!throttled && !transient) ||
        (transient && transientRetries >= MAX_TRANSIENT_RETRIES)
      ) {
        return await finish(response);
      }

      const requested = requestedWait(response.headers.get('retry-after'), deps.now());
      const wait = Math.max(
        MIN_WAIT_MS,
        requested ?? (throttled ? 1000 * 2 ** attempt : MIN_WAIT_MS * 2 ** transientRetries),
      );
      // A long cool-down is not waited out: the page gets the answer and decides.
      if (wait > MAX_WAIT_MS) return await finish(response);
      if (transient) transientRetries += 1;
      discard(response);
      try {
        await deps.delay(Math.min(MAX_WAIT_MS, wait + Math.floor(deps.random() * JITTER_MS)), limit.signal);
      } catch (error) {
        if (limit.signal.aborted) throw new Error(SERVICE_TIMEOUT, { cause: error });
        throw error;
      }
    }
  } finally {
    stopLimit.abort();
  }
}
