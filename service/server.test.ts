/*
 * Drives a running service over HTTP and checks what surrounds the individual operations: error
 * envelopes, routing, the Host check, the request log and cross-origin answers. A new harness is
 * started before each test and closed after it, so devices and log lines do not carry over. Most
 * calls go through the harness; the Host tests use Node's own client instead.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import { failure, MARKER, startHarness } from './test-support/harness.js';
import type { Harness } from './test-support/harness.js';

/**
 * Reassignable because the portal test swaps in a service with other settings; afterEach closes
 * whichever one is held at the end.
 */
let service: Harness;
beforeEach(async () => {
  service = await startHarness();
});
afterEach(async () => {
  await service.close();
});

/** A request with a Host header of our choosing, which fetch does not allow. */
function withHost(host: string): Promise<number> {
  const url = new URL(service.origin);
  return new Promise((resolve, reject) => {
    // The connection goes to the real address and port; only the header differs, as when a foreign
    // DNS name resolves to this machine.
    const req = request({ host: url.hostname, port: url.port, path: '/v1/devices/session', headers: { host } }, (res) => {
      // Only the status matters, but the body must still be drained, or the response would never
      // end and would hold its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('failures carry the error envelope', () => {
  // Each row gives label, method, path, call options, expected status and error code. The
  // bootstrap rows send the marker, which creating a device requires, so that the body is the only
  // thing left to refuse.
  test.each([
    ['an unknown path', 'GET', '/v1/nothing-here', {}, 404, 'not_found'],
    ['a wrong method', 'DELETE', '/v1/devices/session', {}, 405, 'method_not_allowed'],
    ['an operation of a later version', 'POST', '/v1/account-links', {}, 501, 'not_implemented'],
    ['a body that is not JSON', 'POST', '/v1/devices/bootstrap', { raw: '{oops', headers: { ...MARKER, 'content-type': 'application/json' } }, 400, 'invalid_json'],
    ['a body that is not declared as JSON', 'POST', '/v1/devices/bootstrap', { raw: 'name=x', headers: { ...MARKER, 'content-type': 'application/x-www-form-urlencoded' } }, 415, 'unsupported_media_type'],
    ['a JSON array body', 'POST', '/v1/devices/bootstrap', { body: [1], headers: MARKER }, 400, 'invalid_request'],
  ])('%s', async (_label, method, path, options, status, code) => {
    const result = await service.call(method, path, options);
    expect(failure(result)).toMatchObject({ status, code });
    expect(failure(result).message).not.toBe('');
    expect(result.headers.get('content-type')).toContain('application/json');
  });

  test('405 names the allowed methods', async () => {
    const result = await service.call('PUT', '/v1/devices/bootstrap');
    expect(result.headers.get('allow')).toBe('POST');
  });

  test('literal path segments match without regard to case', async () => {
    const device = await service.bootstrap();
    expect((await service.call('GET', '/v1/DEVICES/Session', { headers: device.headers })).status).toBe(200);
  });

  test('a body over 2 MiB is refused', async () => {
    // The name alone is 2 × 1024 × 1024 = 2,097,152 bytes, exactly 2 MiB; the JSON around it takes
    // the body over the limit.
    const result = await service.call('POST', '/v1/devices/bootstrap', {
      raw: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024), platform: 'desktop' }),
      headers: { ...MARKER, 'content-type': 'application/json' },
    });
    expect(failure(result).status).toBe(413);
  });
});

describe('host check', () => {
  // The request carries no credentials, so 401 means the Host check let it through and the
  // operation itself refused it. A 403 comes from the Host check, which runs before routing.
  test.each([
    ['the service address', (origin: string) => new URL(origin).host, 401],
    ['localhost on the same port', (origin: string) => `localhost:${new URL(origin).port}`, 401],
    ['a foreign name pointed at this machine', (origin: string) => `evil.example:${new URL(origin).port}`, 403],
    ['the right name on another port', () => '127.0.0.1:1', 403],
  ])('%s', async (_label, host, status) => {
    expect(await withHost(host(service.origin))).toBe(status);
  });
});

describe('request log', () => {
  test('one line per request: method, path without query, status and time; no secrets', async () => {
    const device = await service.bootstrap();
    // The token is put in the query as well as the headers, so logging the full URL instead of its
    // path would fail both expectations below.
    await service.call('GET', `/v1/devices/session?token=${device.token}`, { headers: device.headers });
    expect(service.logs.at(-1)).toMatch(/^GET \/v1\/devices\/session 200 \d+ms$/);
    expect(service.logs.join('\n')).not.toContain(device.token);
  });
});

describe('companion pages on another origin', () => {
  test('only the portal origin may call with credentials, and sign-in links point at it', async () => {
    // The portal origin is a start option, so the service from beforeEach is closed and another
    // started in its place.
    await service.close();
    service = await startHarness({ portalOrigin: 'http://127.0.0.1:5173' });
    // Sends what a browser asks before a cross-origin call with a custom header. The service
    // answers it ahead of routing, so no sign-in is needed.
    const preflight = (origin: string) =>
      service.call('OPTIONS', '/v1/auth/session', { headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-player-csrf' } });

    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-player-csrf');

    // A foreign origin is not met with an error: its preflight is answered without the CORS
    // headers, and the browser then withholds the real call.
    const foreign = await preflight('https://elsewhere.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('access-control-allow-headers')).toBeNull();

    const device = await service.bootstrap();
    const setup = await service.call('POST', '/v1/tv/setup', { body: { purpose: 'signin' }, headers: device.headers });
    // The code sits in the fragment, which browsers do not send to the server, so it stays out of
    // request lines.
    expect((setup.body as { url: string }).url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/tv#[A-Z2-9]{10}$/);
  });
});
