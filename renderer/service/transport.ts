// The one way the page reaches the player service: through the shell's bridge in the desktop,
// directly with the page's own device record in web and TV builds.
import type { AuthMode } from '../../contract/operations/operation';
import type { BridgeAnswer, BridgeMethod, DesktopBridge } from './bridge';
import type { PageServiceState } from './page-state';
import { serviceErrorFromAnswer } from './service-error';

export type { AuthMode };
export type HttpMethod = BridgeMethod;

export interface TransportOptions {
  method?: HttpMethod;
  /** A JSON text. */
  body?: BodyInit;
  /** Web path only; the desktop shell sends its own headers. */
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Answers the parsed JSON of a 2xx answer, null for 204. */
export type ServiceTransport = (path: string, options?: TransportOptions, mode?: AuthMode) => Promise<unknown>;

export interface TransportEnvironment {
  /** The shell's bridge, or null in web and TV builds. */
  bridge: DesktopBridge | null;
  state: PageServiceState;
  /** Web path: the service origin and the page's fetch. */
  apiUrl: string;
  fetch: typeof fetch;
  /** Request-origin marker agreed with the service. */
  requestOriginMarker: string;
}

export const ACCOUNT_IN_BROWSER = 'Open your account in your browser.';
export const SIGN_OUT_PENDING = 'Sign-out is pending. Check your connection and try again.';
const UNSUPPORTED_BODY = 'Unsupported desktop request body';
const UNREADABLE_ANSWER = 'The service sent an answer the player could not read.';
const UNREACHABLE = 'Could not reach the service. Check your connection and try again.';

/**
 * Settles with `work`, unless the signal aborts first: then it fails at once with the signal's
 * reason and whatever `work` answers later is dropped.
 */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  // Without a signal there is nothing to race, so the caller gets the same promise back.
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    // Both outcomes stay handled after an abort, so a late failure of the work does not surface as
    // an unhandled rejection. Removing the listener keeps a long-lived signal from collecting one
    // for each finished call.
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        // A listener added after the abort is not called, so the flag is tested as well; this
        // covers a signal that aborts while the work is being started.
        if (signal.aborted) reject(signal.reason);
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? signal.reason : error);
      },
    );
  });
}

/**
 * Only a numeric status is required. The data stays unchecked, for the caller or the error builder
 * to deal with.
 */
function isBridgeAnswer(value: unknown): value is BridgeAnswer {
  return typeof value === 'object' && value !== null && typeof (value as BridgeAnswer).status === 'number';
}

async function sendThroughBridge(
  bridge: DesktopBridge,
  state: PageServiceState,
  path: string,
  options: TransportOptions,
  mode: AuthMode,
): Promise<unknown> {
  if (mode === 'account') throw new Error(ACCOUNT_IN_BROWSER);
  const { signal, body } = options;
  // Has to come before bridge.request: unlessAborted receives a promise that is already running
  // and can only drop its answer, not stop the request.
  signal?.throwIfAborted();
  if (body !== undefined && typeof body !== 'string') throw new Error(UNSUPPORTED_BODY);
  const answer: unknown = await unlessAborted(
    bridge.request({
      path,
      method: options.method ?? 'GET',
      ...(body !== undefined ? { body } : {}),
      profileId: state.activeProfileId,
    }),
    signal,
  );
  // The bridge's declared type is not relied on; without this check a malformed answer would fail
  // further down with an unrelated error.
  if (!isBridgeAnswer(answer)) throw new Error(UNREADABLE_ANSWER);
  if (answer.status < 200 || answer.status > 299) {
    throw serviceErrorFromAnswer(answer.status, answer.data, answer.retryAfter);
  }
  // A 2xx answer without data becomes null, so callers do not meet undefined.
  return answer.status === 204 ? null : (answer.data ?? null);
}

/**
 * The ok flag keeps the valid JSON text null apart from text that fails to parse.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function webHeaders(env: TransportEnvironment, options: TransportOptions, mode: AuthMode): Headers {
  const headers = new Headers();
  if (options.body !== undefined) headers.set('content-type', 'application/json');
  if (mode === 'account') headers.set('x-player-csrf', env.requestOriginMarker);
  if (mode === 'device') {
    // Without a device record the request still goes out, just without the two device headers.
    const device = env.state.device;
    if (device) {
      headers.set('x-device-id', device.deviceId);
      headers.set('x-device-token', device.deviceToken);
    }
    const profileId = env.state.activeProfileId;
    if (profileId !== null) headers.set('x-profile-id', profileId);
  }
  // Applied last so that callers can replace a default: set overwrites an earlier value of the
  // same name, whatever its letter case.
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  return headers;
}

async function sendDirect(env: TransportEnvironment, path: string, options: TransportOptions, mode: AuthMode): Promise<unknown> {
  // Only device calls are held back while a sign-out is pending; 'none' and account calls still go
  // through.
  if (mode === 'device' && env.state.signOutMarker !== null) throw new Error(SIGN_OUT_PENDING);
  const { signal } = options;
  let response: Response;
  let text: string;
  try {
    response = await env.fetch(env.apiUrl + path, {
      method: options.method ?? 'GET',
      headers: webHeaders(env, options, mode),
      ...(options.body !== undefined ? { body: options.body } : {}),
      credentials: mode === 'account' ? 'include' : 'omit',
      ...(signal ? { signal } : {}),
    });
    // Read inside the try, so a connection lost halfway through the body is reported like one that
    // never opened.
    text = response.status === 204 ? '' : await response.text();
  } catch (error) {
    // Fetch may reject with its own error on an abort; the signal's reason is thrown so both paths
    // fail alike.
    if (signal?.aborted) throw signal.reason;
    throw new Error(UNREACHABLE, { cause: error });
  }
  // An empty body counts as a readable null, so a 200 without content answers null instead of
  // failing.
  const parsed = text === '' ? { ok: true as const, value: null } : parseJson(text);
  // Tested before the parse result, so a 502 with an HTML page still reports its status; the
  // unreadable body is passed on as null and gives 'Request failed (502)'.
  if (!response.ok) {
    throw serviceErrorFromAnswer(response.status, parsed.ok ? parsed.value : null, response.headers.get('retry-after'));
  }
  if (response.status === 204) return null;
  if (!parsed.ok) throw new Error(UNREADABLE_ANSWER);
  return parsed.value;
}

export function createServiceTransport(env: TransportEnvironment): ServiceTransport {
  // The bridge is looked up on each call, and a call that names no mode is treated as a device
  // call.
  return (path, options = {}, mode = 'device') =>
    env.bridge ? sendThroughBridge(env.bridge, env.state, path, options, mode) : sendDirect(env, path, options, mode);
}
