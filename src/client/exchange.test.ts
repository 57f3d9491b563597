/*
 * Runs `exchange` against a scripted service on a fake clock, so waits of many seconds are checked
 * to the exact millisecond without real time passing. Each test scripts the replies, starts a
 * call, lets the fake time run on and then compares the answer or error with the requests that
 * were recorded. The clock, the delay function and the service share one `FakeTime`, which is why
 * send times and time limits can be compared. The groups cover headers, retries, the shape of
 * answers, the 45 s limit and the `isCurrent` callback, through which `DesktopClient` reports that
 * a sign-out has begun a new generation.
 */
import { describe, expect, test } from 'vitest';
import { exchange, type ExchangeRequest } from './exchange.js';
import {
  RATE_LIMITED_MESSAGE,
  SERVICE_REDIRECT,
  SERVICE_TIMEOUT,
  SERVICE_UNREACHABLE,
  SERVICE_UNREADABLE,
  SIGNED_OUT_SESSION,
} from './messages.js';
import { DEVICE_ID, DEVICE_TOKEN, PROFILE_ID, SETTINGS, fakeService, inTurn, type Handler, type Reply } from './test-support/fake-service.js';
import { FakeTime } from './test-support/fake-time.js';

const DEVICE = { deviceId: DEVICE_ID, deviceToken: DEVICE_TOKEN };
const ENVELOPE = { error: { code: 'slow_down', message: 'Slow down', requestId: 'r1' } };

/**
 * Jitter is zero unless a test passes its own `random`, so the expected send times are exact sums
 * of the waits.
 */
function setup(handler: Handler, random = () => 0) {
  const time = new FakeTime();
  const { fetcher, sent } = fakeService(handler, time.now);
  const deps = { fetcher, delay: time.delay, now: time.now, random, settings: SETTINGS };
  // The given fields are spread over a plain GET with credentials, so a test names just what
  // differs; an explicit `device: null` replaces the default device. The promise comes back
  // unsettled, for tests that move the clock themselves.
  const start = (request: Partial<ExchangeRequest> = {}, isCurrent = () => true) =>
    exchange(deps, { path: '/v1/home', method: 'GET', device: DEVICE, ...request }, isCurrent);
  // Drives the fake clock until the call settles; awaiting `start` alone would hang on the first
  // retry wait, as nothing would advance the time.
  const run = (request: Partial<ExchangeRequest> = {}, isCurrent = () => true) => time.settle(start(request, isCurrent));
  /** Send times relative to the first send. */
  const times = () => sent.map((request) => request.at - (sent[0]?.at ?? 0));
  return { time, sent, start, run, times };
}

describe('request headers', () => {
  test('a body, credentials and a profile', async () => {
    const { run, sent } = setup(() => ({ json: {} }));
    await run({ method: 'POST', path: '/v1/profiles', body: '{"name":"A"}', profileId: PROFILE_ID });
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:47810/v1/profiles',
      method: 'POST',
      body: '{"name":"A"}',
      headers: {
        'content-type': 'application/json',
        'x-device-id': DEVICE_ID,
        'x-device-token': DEVICE_TOKEN,
        'x-profile-id': PROFILE_ID,
        'x-player-csrf': '1',
      },
    });
  });

  test('a bodiless call without credentials carries only the marker, and keeps its query', async () => {
    const { run, sent } = setup(() => ({ json: {} }));
    // The null device is what `DesktopClient.register` passes, since no credentials exist before
    // registration.
    await run({ path: '/v1/catalog?kind=movie', device: null });
    expect(sent[0]?.headers).toEqual({ 'x-player-csrf': '1' });
    expect(sent[0]?.url).toBe('http://127.0.0.1:47810/v1/catalog?kind=movie');
  });
});

describe('retry rule', () => {
  const busy = (headers?: Record<string, string>): Reply => ({ status: 429, headers });
  const down: Reply = { status: 503 };
  const ok: Reply = { json: { ok: true } };

  // Columns are name, method, replies, send times in ms and final status. Many rows end in a spare
  // 200, so one send too many would change both times and status. Transient waits go 500 then
  // 1000, giving 0, 500, 1500. The 429 wait doubles with the number of sends already made,
  // whatever their status: in the last row two 503s come first, so it is 4000 and the fourth send
  // falls at 1500 + 4000 = 5500. The HTTP date row relies on the fake clock starting at
  // 1,700,000,000,000.
  test.each<[string, string, Reply[], number[], number]>([
    ['GET 503, 503, 200 is sent three times', 'GET', [down, down, ok], [0, 500, 1500], 200],
    ['GET 503 three times answers the third 503', 'GET', [down, down, down, ok], [0, 500, 1500], 503],
    ['GET 502, 504, 200', 'GET', [{ status: 502 }, { status: 504 }, ok], [0, 500, 1500], 200],
    ['POST 503 is sent once', 'POST', [down, ok], [0], 503],
    ['GET 500 is not transient', 'GET', [{ status: 500 }, ok], [0], 500],
    ['429 without retry-after doubles, at most four sends', 'GET', [busy(), busy(), busy(), busy(), ok], [0, 1000, 3000, 7000], 429],
    ['POST 429 is retried too', 'POST', [busy(), ok], [0, 1000], 200],
    ['retry-after 5 waits 5 s', 'GET', [busy({ 'retry-after': '5' }), ok], [0, 5000], 200],
    ['retry-after 10 is still waited', 'GET', [busy({ 'retry-after': '10' }), ok], [0, 10000], 200],
    ['retry-after 11 is answered at once', 'GET', [busy({ 'retry-after': '11' }), ok], [0], 429],
    ['a past HTTP date waits the 500 ms floor', 'GET', [busy({ 'retry-after': 'Sun, 06 Nov 1994 08:49:37 GMT' }), ok], [0, 500], 200],
    ['an HTTP date 3 s ahead', 'GET', [busy({ 'retry-after': new Date(1_700_000_003_000).toUTCString() }), ok], [0, 3000], 200],
    ['garbage falls back to doubling', 'GET', [busy({ 'retry-after': 'later' }), busy({ 'retry-after': 'later' }), ok], [0, 1000, 3000], 200],
    ['an empty header counts as 0 s (floor)', 'GET', [busy({ 'retry-after': '' }), ok], [0, 500], 200],
    ['a 503 with retry-after 2 waits 2 s', 'GET', [{ status: 503, headers: { 'retry-after': '2' } }, ok], [0, 2000], 200],
    // 503 (t 0→1, 500), 429 (a=1: 2000), 503 (t 1→2, 1000), then the fourth send is the last
    ['a mix is sent at most four times', 'GET', [down, busy(), down, busy(), ok], [0, 500, 2500, 3500], 429],
    ['two transient retries still leave room for throttling', 'GET', [down, down, busy(), ok], [0, 500, 1500, 5500], 200],
  ])('%s', async (_name, method, replies, sendTimes, status) => {
    const { run, times, time } = setup(inTurn(...replies));
    const answer = await run({ method });
    expect(times()).toEqual(sendTimes);
    expect(answer.status).toBe(status);
    // The timer for the overall limit must be cancelled once an answer is returned, or it would
    // still be pending here.
    expect(time.pendingTimers).toBe(0);
  });

  test('jitter adds up to 249 ms, and the wait never passes 10 s', async () => {
    // With `random` near 1 the first wait is 1000 + 249 = 1249. The second is already at the 10 s
    // ceiling and gains nothing, so the third send comes at 1249 + 10000 = 11249.
    const { run, times } = setup(inTurn(busy(), busy({ 'retry-after': '10' }), { json: {} }), () => 0.9999);
    await run();
    expect(times()).toEqual([0, 1249, 11249]);
  });
});

describe('answers', () => {
  test('a 429 with retry-after 11 keeps the service envelope and reports retryAfter', async () => {
    const { run } = setup(() => ({ status: 429, json: ENVELOPE, headers: { 'retry-after': '11' } }));
    expect(await run()).toEqual({ status: 429, data: ENVELOPE, retryAfter: 11 });
  });

  // A retry-after of 30 is beyond the 10 s that is still waited, so the first reply is the answer.
  // Callers read `error.message`, hence a body without an envelope is replaced by a built one.
  test.each<[string, Reply]>([
    ['no body', { status: 429, headers: { 'retry-after': '30' } }],
    ['a body without error', { status: 429, json: { busy: true }, headers: { 'retry-after': '30' } }],
    ['a text body', { status: 429, text: 'Too Many Requests', headers: { 'retry-after': '30' } }],
  ])('a 429 with %s answers the rate_limited envelope', async (_name, reply) => {
    const { run } = setup(() => reply);
    expect(await run()).toEqual({
      status: 429,
      data: { error: { code: 'rate_limited', message: RATE_LIMITED_MESSAGE, requestId: null } },
      retryAfter: 30,
    });
  });

  test('204 answers null data; retryAfter is absent unless a positive number', async () => {
    const { run } = setup(() => ({ status: 204, headers: { 'retry-after': '0' } }));
    // `toEqual` treats a property set to undefined like a missing one, so this checks that no
    // value is reported for a retry-after of 0.
    expect(await run()).toEqual({ status: 204, data: null });
  });

  test('a success whose body is not JSON fails the call', async () => {
    const { run } = setup(() => ({ text: '<html>' }));
    await expect(run()).rejects.toThrow(SERVICE_UNREADABLE);
  });

  // An unreadable body fails the call on a success status, but here the status itself is the
  // useful result. As 502 is transient for a GET, the page is fetched three times before it is
  // answered with null data.
  test('a gateway error page that is not JSON still answers its status', async () => {
    const { run, sent } = setup(() => ({ status: 502, text: '<html>Bad gateway</html>' }));
    expect(await run()).toEqual({ status: 502, data: null });
    expect(sent).toHaveLength(3);
  });

  test('a non-2xx envelope is passed on unchanged', async () => {
    const { run } = setup(() => ({ status: 404, json: ENVELOPE }));
    expect(await run()).toEqual({ status: 404, data: ENVELOPE });
  });

  test.each([301, 302, 303, 307, 308])('a %i redirect fails the call and is not followed', async (status) => {
    const { run, sent } = setup(() => ({ status, headers: { location: 'http://127.0.0.1:47810/v1/profiles' } }));
    await expect(run()).rejects.toThrow(SERVICE_REDIRECT);
    expect(sent).toHaveLength(1);
  });

  test('the transport is asked not to follow redirects nor send cookies', async () => {
    let init: unknown;
    const time = new FakeTime();
    await time.settle(
      exchange(
        {
          // An inline fetcher captures the raw options object handed to the transport. With
          // `manual`, fetch returns the redirect to `exchange` instead of following it.
          fetcher: async (_url, given) => {
            init = given;
            return new Response('{}');
          },
          delay: time.delay,
          now: time.now,
          random: () => 0,
          settings: SETTINGS,
        },
        { path: '/v1/home', method: 'GET', device: DEVICE },
        () => true,
      ),
    );
    expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
  });

  test('a network failure fails the call without a retry', async () => {
    const { run, sent } = setup(() => {
      // `fetch` reports a failed connection as a TypeError rather than a status, so the retry rule
      // for 503 does not apply, even to a GET.
      throw new TypeError('fetch failed');
    });
    await expect(run()).rejects.toThrow(SERVICE_UNREACHABLE);
    expect(sent).toHaveLength(1);
  });
});

describe('time limit of 45 s over the whole exchange', () => {
  test('a service that never answers fails at 45 s', async () => {
    const time = new FakeTime();
    // This handler settles solely through the abort signal, so the call can end only if `exchange`
    // passes a signal and aborts it at the limit.
    const { fetcher } = fakeService(
      (request) =>
        new Promise<Reply>((_resolve, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason))),
      time.now,
    );
    // The fake clock does not start at zero, so elapsed time is measured from here.
    const started = time.now();
    const call = exchange(
      { fetcher, delay: time.delay, now: time.now, random: () => 0, settings: SETTINGS },
      { path: '/v1/home', method: 'GET', device: DEVICE },
      () => true,
    );
    await expect(time.settle(call)).rejects.toThrow(SERVICE_TIMEOUT);
    expect(time.now() - started).toBe(45000);
  });

  test('slow answers and waits add up: the third attempt is cut off at 45 s', async () => {
    const time = new FakeTime();
    // each answer takes 10 s and asks for 8 s more: sends at 0, 18 s and 36 s
    const { fetcher, sent } = fakeService(async (request) => {
      // Passing the signal on lets the abort end this delay too, which the check for pending
      // timers at the end depends on. The third answer would be due at 36 + 10 = 46 s, one second
      // past the limit.
      await time.delay(10000, request.signal);
      return { status: 429, headers: { 'retry-after': '8' } };
    }, time.now);
    const started = time.now();
    const call = exchange(
      { fetcher, delay: time.delay, now: time.now, random: () => 0, settings: SETTINGS },
      { path: '/v1/home', method: 'GET', device: DEVICE },
      () => true,
    );
    await expect(time.settle(call)).rejects.toThrow(SERVICE_TIMEOUT);
    expect(sent.map((request) => request.at - started)).toEqual([0, 18000, 36000]);
    expect(time.now() - started).toBe(45000);
    expect(time.pendingTimers).toBe(0);
  });

  // The answer arrives at 40 s and asks for 9 s more, which would end at 49 s. The call neither
  // fails early at 40 s nor sends again; it ends at 45 s.
  test('a wait that would end after the limit fails when the limit passes', async () => {
    const time = new FakeTime();
    const { fetcher, sent } = fakeService(async (request) => {
      await time.delay(40000, request.signal);
      return { status: 429, headers: { 'retry-after': '9' } };
    }, time.now);
    const started = time.now();
    const call = exchange(
      { fetcher, delay: time.delay, now: time.now, random: () => 0, settings: SETTINGS },
      { path: '/v1/home', method: 'GET', device: DEVICE },
      () => true,
    );
    await expect(time.settle(call)).rejects.toThrow(SERVICE_TIMEOUT);
    expect(sent).toHaveLength(1);
    expect(time.now() - started).toBe(45000);
  });
});

describe('sign-out generation', () => {
  test('an answer that arrives after the generation changed is dropped', async () => {
    let current = true;
    const { run } = setup(() => {
      // The flag flips after the request has gone out but before its answer is returned, so a
      // check made just before sending would miss it.
      current = false;
      return { json: { ok: true } };
    });
    await expect(run({}, () => current)).rejects.toThrow(SIGNED_OUT_SESSION);
  });

  test('a change during a wait stops the next attempt', async () => {
    let current = true;
    const { start, sent, time } = setup(inTurn({ status: 503 }, { json: {} }));
    // `start` is used because `run` would play the 500 ms wait through before the flag could
    // change. It flips at 100 ms, and the clock then moves to 1100 ms, well past the moment of the
    // retry.
    const call = start({}, () => current);
    // Handles the rejection that occurs while the clock advances, before the assertion below is
    // attached; otherwise it would be reported as unhandled. `call` itself still rejects, so the
    // assertion sees the error.
    call.catch(() => undefined);
    await time.advance(100);
    current = false;
    await time.advance(1000);
    await expect(call).rejects.toThrow(SIGNED_OUT_SESSION);
    expect(sent).toHaveLength(1);
  });
});
