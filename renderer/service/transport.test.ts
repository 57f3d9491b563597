import { describe, expect, test } from 'vitest';
import { PageServiceState, SIGN_OUT_PENDING_KEY } from './page-state';
import { ServiceError } from './service-error';
import { createServiceTransport, type AuthMode } from './transport';
import { deferred, fakeBridge, type BridgeScript } from './testing/fake-bridge';
import { fakeFetch, jsonResponse } from './testing/fake-fetch';

const PROFILE_ID = '7d1c3f52-9a0e-4b6a-a1f3-52d0c4e6b7a8';
const API = 'https://api.example.test';

/**
 * The environment type requires a fetch, but a non-null bridge takes each call, so the fake one is
 * not handed back to the tests.
 */
function desktopTransport(script?: BridgeScript) {
  const bridge = fakeBridge(script);
  const state = new PageServiceState(localStorage, false);
  const transport = createServiceTransport({ bridge, state, apiUrl: API, fetch: fakeFetch().fetch, requestOriginMarker: '1' });
  return { bridge, state, transport };
}

/**
 * A null bridge is what selects the direct path; the returned network then holds the recorded
 * calls.
 */
function webTransport() {
  const network = fakeFetch();
  const state = new PageServiceState(localStorage, true);
  const transport = createServiceTransport({ bridge: null, state, apiUrl: API, fetch: network.fetch, requestOriginMarker: '1' });
  return { network, state, transport };
}

/**
 * Gives back the rejection itself, so a test can check its class and several fields. A call that
 * unexpectedly succeeds must not pass quietly.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would return this error as if it were the failure
  // under test.
  throw new Error('expected the call to fail');
}

describe('desktop path', () => {
  // The first call uses mode 'none' and still carries the profile id: the bridge path sends it in
  // whichever mode it accepts, while the web path adds it for device calls only.
  test('sends path, method, text body and the active profile; extra headers stay behind', async () => {
    const { bridge, state, transport } = desktopTransport();
    state.setActiveProfileId(PROFILE_ID);
    await transport('/v1/profiles', { method: 'POST', body: '{"name":"Ann"}', headers: { 'x-extra': 'a' } }, 'none');
    await transport('/v1/home');
    // toEqual treats an undefined property like an absent one, but a headers entry with content
    // would make this fail. The second request shows GET as the default method.
    expect(bridge.requests).toEqual([
      { path: '/v1/profiles', method: 'POST', body: '{"name":"Ann"}', profileId: PROFILE_ID },
      { path: '/v1/home', method: 'GET', profileId: PROFILE_ID },
    ]);
  });

  test('sends a null profile when none is chosen', async () => {
    const { bridge, transport } = desktopTransport();
    await transport('/v1/playlists');
    expect(bridge.requests[0]?.profileId).toBeNull();
  });

  test.each([
    { name: '200 answers its data', answer: { status: 200, data: { items: [1] } }, expected: { items: [1] } },
    { name: '201 answers its data', answer: { status: 201, data: { id: 'x' } }, expected: { id: 'x' } },
    { name: '204 answers null', answer: { status: 204, data: null }, expected: null },
  ])('$name', async ({ answer, expected }) => {
    const { transport } = desktopTransport(() => answer);
    await expect(transport('/v1/home')).resolves.toEqual(expected);
  });

  // The same three parts are checked in each row, with undefined standing for a part the answer
  // did not supply. The 503 row shows they fall back separately: its empty message is replaced by
  // the generic text while its code is kept.
  test.each([
    {
      name: 'an envelope gives message and code',
      answer: { status: 401, data: { error: { code: 'invalid_device_session', message: 'Sign in again.', requestId: null } } },
      expected: { message: 'Sign in again.', status: 401, code: 'invalid_device_session', retryAfterSeconds: undefined },
    },
    {
      name: 'a 404 without an envelope',
      answer: { status: 404, data: null },
      expected: { message: 'Request failed (404)', status: 404, code: undefined, retryAfterSeconds: undefined },
    },
    {
      name: 'a 429 the shell made up an envelope for, with retry-after',
      answer: {
        status: 429,
        retryAfter: 7,
        data: { error: { code: 'rate_limited', message: 'The service is busy. Please wait a moment and try again.', requestId: null } },
      },
      expected: { message: 'The service is busy. Please wait a moment and try again.', status: 429, code: 'rate_limited', retryAfterSeconds: 7 },
    },
    {
      name: 'a 503 whose envelope has an empty message',
      answer: { status: 503, data: { error: { code: 'unavailable', message: '', requestId: 'r1' } } },
      expected: { message: 'Request failed (503)', status: 503, code: 'unavailable', retryAfterSeconds: undefined },
    },
  ])('a status outside 2xx fails with a ServiceError: $name', async ({ answer, expected }) => {
    const { transport } = desktopTransport(() => answer);
    const error = await failureOf(transport('/v1/catalog?limit=40'));
    expect(error).toBeInstanceOf(ServiceError);
    // The spread copies status, code and the other assigned fields, but an Error's message is not
    // enumerable, so it has to be added by hand. toMatchObject lets the extra name field pass.
    expect({ ...(error as ServiceError), message: (error as Error).message }).toMatchObject(expected);
  });

  // Callers can tell a refused bridge call from a service answer by the error's class. toBe
  // demands the very same object, so wrapping the refusal would fail here.
  test('a refusal of the bridge call passes unchanged, not as a ServiceError', async () => {
    const refusal = new Error('This action is not available in the desktop player');
    const { transport } = desktopTransport(() => Promise.reject(refusal));
    await expect(transport('/v1/auth/session')).rejects.toBe(refusal);
  });

  // Both refusals come before bridge.request is reached. The account row has no body, so the mode
  // alone stops it; the device row has an accepted mode, so the Blob does.
  test.each([
    { mode: 'account' as AuthMode, body: undefined, message: 'Open your account in your browser.' },
    { mode: 'device' as AuthMode, body: new Blob(['{}']), message: 'Unsupported desktop request body' },
  ])('refuses without sending: $message', async ({ mode, body, message }) => {
    const { bridge, transport } = desktopTransport();
    await expect(transport('/v1/account', { method: 'DELETE', ...(body ? { body } : {}) }, mode)).rejects.toThrow(message);
    expect(bridge.requests).toHaveLength(0);
  });

  // The signal must be checked before the bridge is called, since a request handed over could not
  // be taken back; the empty request list proves that order.
  test('an already aborted signal fails with its reason and sends nothing', async () => {
    const { bridge, transport } = desktopTransport();
    const reason = new Error('left the screen');
    await expect(transport('/v1/home', { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
    expect(bridge.requests).toHaveLength(0);
  });

  // The transport reaches the bridge synchronously, so the request is already running when the
  // abort comes. The answer is released only afterwards, and the call must still fail with the
  // exact reason given to abort.
  test('an abort while the bridge call runs fails with the reason and drops the late 200', async () => {
    const held = deferred<{ status: number; data: unknown }>();
    const { transport } = desktopTransport(() => held.promise);
    const controller = new AbortController();
    const call = transport('/v1/live/discovery', { signal: controller.signal });
    const reason = new DOMException('The operation was aborted.', 'AbortError');
    controller.abort(reason);
    held.resolve({ status: 200, data: { matchups: [] } });
    await expect(call).rejects.toBe(reason);
  });

  test('an abort while the bridge call runs also hides a late bridge failure', async () => {
    const held = deferred<{ status: number; data: unknown }>();
    const { transport } = desktopTransport(() => held.promise);
    const controller = new AbortController();
    const call = transport('/v1/home', { signal: controller.signal });
    // Without an argument, abort makes its own reason, a DOMException named AbortError; that name
    // is what tells it from the late failure below.
    controller.abort();
    held.reject(new Error('late failure'));
    const error = await failureOf(call);
    expect((error as DOMException).name).toBe('AbortError');
  });
});

describe('web path', () => {
  // The caller's x-device-token replaces the stored tok-1 because caller headers are applied last.
  // The content type appears because there is a body, and Headers lists its names in lower case.
  test('device calls carry the device record and the profile; the caller headers win', async () => {
    const { network, state, transport } = webTransport();
    state.setDevice({ deviceId: 'dev-1', deviceToken: 'tok-1' });
    state.setActiveProfileId(PROFILE_ID);
    await transport('/v1/playlists', { method: 'POST', body: '{}', headers: { 'x-device-token': 'override' } });
    const call = network.calls[0]!;
    expect(call.url).toBe(`${API}/v1/playlists`);
    expect(call.credentials).toBe('omit');
    expect(Object.fromEntries(call.headers)).toEqual({
      'content-type': 'application/json',
      'x-device-id': 'dev-1',
      'x-device-token': 'override',
      'x-profile-id': PROFILE_ID,
    });
  });

  // Device and profile are both set in the state, so their absence from the headers is due to the
  // mode and not to missing data. Cookies go along in account mode only.
  test.each([
    { mode: 'account' as AuthMode, credentials: 'include', headers: { 'x-player-csrf': '1' } },
    { mode: 'none' as AuthMode, credentials: 'omit', headers: {} },
  ])('mode $mode sends no device credentials', async ({ mode, credentials, headers }) => {
    const { network, state, transport } = webTransport();
    state.setDevice({ deviceId: 'dev-1', deviceToken: 'tok-1' });
    state.setActiveProfileId(PROFILE_ID);
    await transport('/v1/auth/session', {}, mode);
    expect(network.calls[0]?.credentials).toBe(credentials);
    expect(Object.fromEntries(network.calls[0]!.headers)).toEqual(headers);
  });

  // Covers the three ways a retry-after header is read: '7' becomes 7, a date is not a number and
  // is dropped, and '0' is dropped for not being positive.
  test.each([
    {
      name: 'an envelope and a numeric retry-after',
      // Each row builds its response inside a function, since the body of a Response can be read
      // only once.
      response: () => jsonResponse(429, { error: { code: 'slow_down', message: 'Too many tries.', requestId: null } }, { 'retry-after': '7' }),
      expected: { message: 'Too many tries.', status: 429, code: 'slow_down', retryAfterSeconds: 7 },
    },
    {
      name: 'a body that is not JSON and a retry-after date',
      // The status must win over the unreadable body: the failure is a 502 ServiceError, not the
      // error for an answer that could not be read.
      response: () => new Response('<html>bad gateway</html>', { status: 502, headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' } }),
      expected: { message: 'Request failed (502)', status: 502, code: undefined, retryAfterSeconds: undefined },
    },
    {
      name: 'an empty body and a zero retry-after',
      response: () => new Response(null, { status: 404, headers: { 'retry-after': '0' } }),
      expected: { message: 'Request failed (404)', status: 404, code: undefined, retryAfterSeconds: undefined },
    },
  ])('an answer outside 2xx fails with a ServiceError: $name', async ({ response, expected }) => {
    const { network, transport } = webTransport();
    network.answerWith(response);
    const error = await failureOf(transport('/v1/home'));
    expect(error).toBeInstanceOf(ServiceError);
    expect({ ...(error as ServiceError), message: (error as Error).message }).toMatchObject(expected);
  });

  // A 204 has no body to parse, so null is answered without trying JSON.
  test('204 answers null and a JSON body answers its value', async () => {
    const { network, transport } = webTransport();
    network.answerWith(() => jsonResponse(204));
    await expect(transport('/v1/playlists/x', { method: 'DELETE' })).resolves.toBeNull();
    network.answerWith(() => jsonResponse(200, { items: [] }));
    await expect(transport('/v1/playlists')).resolves.toEqual({ items: [] });
  });

  test('a pending sign-out stops device calls only', async () => {
    const { network, transport } = webTransport();
    // The marker is stored after the transport was created, so the refusal depends on the state
    // being consulted at call time.
    localStorage.setItem(SIGN_OUT_PENDING_KEY, '{}');
    await expect(transport('/v1/home')).rejects.toThrow('Sign-out is pending. Check your connection and try again.');
    await expect(transport('/v1/auth/options', {}, 'none')).resolves.toEqual({});
    // Only the 'none' call was recorded: the device call was refused before reaching fetch.
    expect(network.calls.map((call) => call.url)).toEqual([`${API}/v1/auth/options`]);
  });

  test('a network failure is reported in words, an abort as its reason', async () => {
    const { network, transport } = webTransport();
    network.answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(transport('/v1/home')).rejects.toThrow('Could not reach the service. Check your connection and try again.');
    // The fake rejects with this reason before its script runs, so the TypeError script set above
    // plays no part. The transport must pass the reason on without wrapping it in the connection
    // message.
    const reason = new Error('stop');
    await expect(transport('/v1/home', { signal: AbortSignal.abort(reason) })).rejects.toBe(reason);
  });
});
