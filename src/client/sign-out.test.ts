/*
 * Drives the client's sign-out against a scripted service, an in-memory vault and a hand-driven
 * clock. A test gives the harness a route table, starts client calls, lets the fake clock run
 * until they settle, then checks the recorded requests, the vault and the broker clears. The first
 * group follows a sign-out begun in the same run: preparation, the stored pending answer, the
 * final call, and the session check when that call fails. The second group starts with a pending
 * answer already in the vault, which initialisation has to finish.
 */
import { describe, expect, test } from 'vitest';
import { PREPARE_SIGN_OUT_FAILED, SIGNED_OUT_SESSION, SIGN_OUT_PENDING } from './messages.js';
import { DEVICE_ID, DEVICE_TOKEN, NEXT_TOKEN, PROOF, deferred, type Reply, type SentRequest } from './test-support/fake-service.js';
import { STORED_DEVICE, harness } from './test-support/harness.js';

/**
 * Serves as the preparation's reply, as the pending part of the vault record and as the final
 * call's body, so the client must carry it through unchanged.
 */
const PREPARED = { deviceToken: NEXT_TOKEN, proof: PROOF, expiresAt: '2030-01-01T00:00:00Z' };
const SIGNED_OUT = { deviceId: DEVICE_ID, deviceToken: NEXT_TOKEN };

type Route = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

function service(routes: Record<string, Route>) {
  return (request: SentRequest) => {
    // The query is cut off before the lookup, so "/v1/catalog?kind=movie" finds the "/v1/catalog"
    // route; a path without a route gets 404.
    const route = routes[request.path.split('?')[0] ?? ''];
    if (!route) return { status: 404 };
    return typeof route === 'function' ? route(request) : route;
  };
}

/**
 * Overrides are spread last and so replace a default route. By default every step succeeds, and
 * the session check reports the device as no longer paired.
 */
const signOutRoutes = (overrides: Record<string, Route> = {}): Record<string, Route> => ({
  '/v1/devices/sign-out/prepare': { json: PREPARED },
  '/v1/devices/sign-out': { status: 204 },
  '/v1/devices/session': { json: { paired: false } },
  '/v1/home': { json: {} },
  ...overrides,
});

describe('two-phase sign-out', () => {
  test('prepares, stores the pending answer, finishes under the old credentials and swaps the token', async () => {
    const h = harness(service(signOutRoutes()));
    await h.time.settle(h.client.signOut());

    const [prepare] = h.to('/v1/devices/sign-out/prepare');
    expect(prepare).toMatchObject({ method: 'POST', body: '{}', headers: { 'x-device-token': DEVICE_TOKEN } });
    // Two writes in this order: the old token stays in the record beside the pending answer until
    // the final call succeeds, and only then does the new token replace both.
    expect(h.vault.writes).toEqual([{ ...STORED_DEVICE, pending: PREPARED }, SIGNED_OUT]);
    const [finish] = h.to('/v1/devices/sign-out');
    expect(JSON.parse(finish?.body ?? '')).toEqual(PREPARED);
    expect(finish?.headers).toMatchObject({ 'x-device-id': DEVICE_ID, 'x-device-token': DEVICE_TOKEN });
    // A 204 from the final call is proof enough, so no session check follows.
    expect(h.to('/v1/devices/session')).toHaveLength(0);
    expect([h.media.clears, h.artwork.clears]).toEqual([1, 1]);

    await h.time.settle(h.client.request({ path: '/v1/home' }));
    expect(h.to('/v1/home')[0]?.headers).toMatchObject({ 'x-device-id': DEVICE_ID, 'x-device-token': NEXT_TOKEN });
  });

  test('a second call while one runs joins it', async () => {
    const h = harness(service(signOutRoutes()));
    await h.time.settle(Promise.all([h.client.signOut(), h.client.signOut()]));
    expect(h.to('/v1/devices/sign-out/prepare')).toHaveLength(1);
    expect(h.to('/v1/devices/sign-out')).toHaveLength(1);
  });

  test('a catalog request in flight when sign-out starts fails, even though the service answers it', async () => {
    const catalog = deferred<Reply>();
    const h = harness(service(signOutRoutes({ '/v1/catalog': () => catalog.promise })));
    const request = h.client.request({ path: '/v1/catalog?kind=movie' });
    // The request may reject while the test is still awaiting the clock, before the assertion
    // below listens; without this handler that would count as an unhandled rejection.
    request.catch(() => undefined);
    // Advancing by 0 moves no time but flushes the event loop, so the catalog request is sent
    // before sign-out starts.
    await h.time.advance(0);
    const signOut = h.client.signOut();
    await h.time.advance(0);
    catalog.resolve({ json: { items: [] } });
    await expect(h.time.settle(request)).rejects.toThrow(SIGNED_OUT_SESSION);
    await h.time.settle(signOut);
  });

  test('a request made while the sign-out runs is refused before it is sent', async () => {
    const prepare = deferred<Reply>();
    const h = harness(service(signOutRoutes({ '/v1/devices/sign-out/prepare': () => prepare.promise })));
    const signOut = h.client.signOut();
    await h.time.advance(0);
    // Awaited without the clock: the preparation is still held open here, so the refusal can't
    // depend on the sign-out finishing.
    await expect(h.client.request({ path: '/v1/home' })).rejects.toThrow(SIGN_OUT_PENDING);
    prepare.resolve({ json: PREPARED });
    await h.time.settle(signOut);
    expect(h.to('/v1/home')).toHaveLength(0);
  });

  // The timeout case never answers by itself; it rejects only when the request's signal aborts,
  // which happens as settle fires the pending timers.
  test.each<[string, Route]>([
    ['answers 500', { status: 500 }],
    ['cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'times out',
      (request) =>
        new Promise<Reply>((_resolve, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason))),
    ],
  ])('a final call that %s but took effect is confirmed by the session check', async (_name, finish) => {
    const h = harness(service(signOutRoutes({ '/v1/devices/sign-out': finish })));
    await h.time.settle(h.client.signOut());
    const [check] = h.to('/v1/devices/session');
    // The check carries the new token, since a service that completed the sign-out has moved the
    // device to it.
    expect(check?.headers).toMatchObject({ 'x-device-id': DEVICE_ID, 'x-device-token': NEXT_TOKEN });
    expect(check?.headers).not.toHaveProperty('x-profile-id');
    expect(h.vault.record).toEqual(SIGNED_OUT);
    expect(h.media.clears).toBe(1);
  });

  test.each<[string, Reply]>([
    ['still paired', { json: { paired: true } }],
    ['refusing the new token', { status: 401, json: { error: { code: 'invalid_device_session', message: 'x' } } }],
    ['answering 204', { status: 204 }],
  ])('an unconfirmed sign-out with the session check %s stays pending until a new sign-out succeeds', async (_name, check) => {
    // Read on each final call, so flipping it later changes the answer of the same route from 500
    // to 204.
    let finishWorks = false;
    const h = harness(
      service(
        signOutRoutes({
          '/v1/devices/sign-out': () => (finishWorks ? { status: 204 } : { status: 500 }),
          '/v1/devices/session': check,
        }),
      ),
    );
    await expect(h.time.settle(h.client.signOut())).rejects.toThrow(SIGN_OUT_PENDING);
    // The brokers stay uncleared and the old credentials stay stored with the pending answer,
    // which is what lets a later call resume.
    expect(h.vault.record).toEqual({ ...STORED_DEVICE, pending: PREPARED });
    expect(h.media.clears).toBe(0);
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).rejects.toThrow(SIGN_OUT_PENDING);

    finishWorks = true;
    await h.time.settle(h.client.signOut());
    // Still one preparation after two sign-outs: the second one reuses the stored answer and goes
    // straight to the final call.
    expect(h.to('/v1/devices/sign-out/prepare')).toHaveLength(1);
    expect(h.vault.record).toEqual(SIGNED_OUT);
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).resolves.toMatchObject({ status: 200 });
  });

  // The third column is the expected error text. A message in the service's error envelope is
  // passed on, while a 201 with a complete body or a 200 lacking the proof gives the fixed text.
  test.each<[string, Reply, string]>([
    ['an envelope', { status: 409, json: { error: { code: 'busy', message: 'Try again later' } } }, 'Try again later'],
    ['201 instead of 200', { status: 201, json: PREPARED }, PREPARE_SIGN_OUT_FAILED],
    ['an answer without proof', { json: { deviceToken: NEXT_TOKEN } }, PREPARE_SIGN_OUT_FAILED],
  ])('a preparation answered with %s fails, keeps the device and lets requests go on', async (_name, reply, message) => {
    const h = harness(service(signOutRoutes({ '/v1/devices/sign-out/prepare': reply })));
    await expect(h.time.settle(h.client.signOut())).rejects.toThrow(message);
    // Nothing was written, so no sign-out is pending and the next request goes through.
    expect(h.vault.writes).toEqual([]);
    expect(h.to('/v1/devices/sign-out')).toHaveLength(0);
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).resolves.toMatchObject({ status: 200 });
  });
});

describe('a sign-out left pending by an earlier run', () => {
  test('is finished before initialisation answers', async () => {
    const h = harness(service(signOutRoutes()), { device: { ...STORED_DEVICE, pending: PREPARED } });
    expect(await h.time.settle(h.client.initialize())).toBe(DEVICE_ID);
    expect(h.to('/v1/devices/sign-out')).toHaveLength(1);
    expect(h.to('/v1/devices/sign-out/prepare')).toHaveLength(0);
    expect(h.vault.record).toEqual(SIGNED_OUT);
  });

  test('that cannot be finished fails initialisation, which the next call retries', async () => {
    // Both routes depend on this flag, because a reachable session check alone could confirm the
    // sign-out.
    let reachable = false;
    const h = harness(
      service(
        signOutRoutes({
          '/v1/devices/sign-out': () => (reachable ? { status: 204 } : Promise.reject(new TypeError('offline'))),
          '/v1/devices/session': () => (reachable ? { json: { paired: false } } : Promise.reject(new TypeError('offline'))),
        }),
      ),
      { device: { ...STORED_DEVICE, pending: PREPARED } },
    );
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).rejects.toThrow(SIGN_OUT_PENDING);
    reachable = true;
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).resolves.toMatchObject({ status: 200 });
    // The first recorded home request already has the new token, so the refused attempt was never
    // sent under the old one.
    expect(h.to('/v1/home')[0]?.headers['x-device-token']).toBe(NEXT_TOKEN);
  });
});
