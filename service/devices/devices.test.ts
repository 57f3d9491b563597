/*
 * Tests the device endpoints through the HTTP interface: registration, authentication by id and
 * token, and the sign-out in two steps. Most cases begin with bootstrap, which registers a device
 * and gives its id, token and ready-made headers, and then judge the outcome by what the session
 * check answers for those headers. Sign-out is the one with an order: prepare hands out a new
 * token and a proof, and finish, still sent under the old token, makes the new one take over.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { failure, MARKER, startHarness } from '../test-support/harness.js';
import type { Harness } from '../test-support/harness.js';

let service: Harness;
// A new service per test, so devices and half-finished sign-outs do not carry over from one case
// to the next.
beforeEach(async () => {
  service = await startHarness();
});
afterEach(async () => {
  await service.close();
});

describe('device registration', () => {
  test('answers 201 with the device and a 43-character URL-safe token', async () => {
    const result = await service.call('POST', '/v1/devices/bootstrap', { body: { name: 'Linux computer', platform: 'desktop' }, headers: MARKER });
    expect(result.status).toBe(201);
    const body = result.body as { device: Record<string, unknown>; deviceToken: string };
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(body.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.device).toMatchObject({ name: 'Linux computer', platform: 'desktop', paired: true });
    expect(body.device.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each row has one thing wrong. The first two send a valid body, so the 403 can only come from
  // the marker header; the last two send the right marker, so the 400 can only come from the body.
  // The blank name is two spaces, which shows that a non-empty string is not enough.
  test.each([
    ['no origin marker', { name: 'PC', platform: 'desktop' }, {}, 403, 'csrf_check_failed'],
    ['a wrong origin marker', { name: 'PC', platform: 'desktop' }, { 'x-player-csrf': '2' }, 403, 'csrf_check_failed'],
    ['an unknown platform', { name: 'PC', platform: 'amiga' }, MARKER, 400, 'invalid_request'],
    ['a blank name', { name: '  ', platform: 'desktop' }, MARKER, 400, 'invalid_request'],
  ])('refuses %s', async (_label, body, headers, status, code) => {
    const result = await service.call('POST', '/v1/devices/bootstrap', { body, headers });
    expect(failure(result)).toMatchObject({ status, code });
  });

  test('the token is stored only as a digest', async () => {
    const device = await service.bootstrap();
    const { default: Database } = await import('better-sqlite3');
    // A second, read-only connection to the file the running service has open; WAL mode lets it
    // read beside the service's own connection.
    const db = new Database(`${service.dataDir}/service.sqlite`, { readonly: true });
    // All columns are dumped, so the token would be noticed in whichever of them it was stored.
    const dump = JSON.stringify(db.prepare('SELECT * FROM devices').all());
    db.close();
    expect(dump).not.toContain(device.token);
  });
});

describe('device authentication', () => {
  // The headers are built by a function because the id exists only once the test has registered
  // its device. Without both headers authenticateDevice stops before any lookup. A wrong token and
  // an unknown id fail at different conditions but share one code, so the answer does not tell
  // whether an id exists. The false token has the real length of 43, so it is refused for its
  // value.
  test.each([
    ['without credentials', () => ({}), 'device_authentication_required'],
    ['with only an id', (id: string) => ({ 'x-device-id': id }), 'device_authentication_required'],
    ['with a wrong token', (id: string) => ({ 'x-device-id': id, 'x-device-token': 'x'.repeat(43) }), 'invalid_device_session'],
    ['with an unknown id', () => ({ 'x-device-id': crypto.randomUUID(), 'x-device-token': 'x'.repeat(43) }), 'invalid_device_session'],
  ])('the session check %s answers 401', async (_label, headers, code) => {
    const device = await service.bootstrap();
    const result = await service.call('GET', '/v1/devices/session', { headers: headers(device.id) });
    expect(failure(result)).toMatchObject({ status: 401, code });
    // Failures carry a request id in UUID form, 36 characters with the hyphens.
    expect((result.body as { error: { requestId: string } }).error.requestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  // No sign-in step comes first: registration alone has to leave the device attached to the local
  // account.
  test('a registered device is signed in to the local account', async () => {
    const device = await service.bootstrap();
    const result = await service.call('GET', '/v1/devices/session', { headers: device.headers });
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ signedIn: true, paired: true, account: { email: 'local@localhost' } });
  });
});

describe('two-phase sign-out', () => {
  // Follows one device through the change of tokens. The id header stays the same throughout, and
  // only the token header differs between the old and the new set.
  test('the device keeps its id and continues with the prepared token', async () => {
    const device = await service.bootstrap();
    const prepared = await service.call('POST', '/v1/devices/sign-out/prepare', { body: {}, headers: device.headers });
    expect(prepared.status).toBe(200);
    const pending = prepared.body as { deviceToken: string; proof: string };
    expect(pending.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(pending.proof).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Until it is finished, the old token still works and the new one does not.
    const newHeaders = { ...device.headers, 'x-device-token': pending.deviceToken };
    expect((await service.call('GET', '/v1/devices/session', { headers: device.headers })).status).toBe(200);
    expect(failure(await service.call('GET', '/v1/devices/session', { headers: newHeaders })).code).toBe('invalid_device_session');

    // The finish is authenticated by the old token, while the body carries both values from
    // prepare: the new token and its proof.
    const finished = await service.call('POST', '/v1/devices/sign-out', { body: pending, headers: device.headers });
    expect(finished.status).toBe(204);

    const session = await service.call('GET', '/v1/devices/session', { headers: newHeaders });
    expect(session.status).toBe(200);
    // An exact match, so an account left in the answer would fail the test. The device is still
    // known, hence 200 rather than 401, but its account link is gone.
    expect(session.body).toEqual({ signedIn: false, paired: false });
    // The old token stops working at the finish, so the two are not valid side by side afterwards.
    expect(failure(await service.call('GET', '/v1/devices/session', { headers: device.headers })).code).toBe('invalid_device_session');

    // A repeated finish (its first answer lost) fails under the old token; the client then checks with the new one.
    expect(failure(await service.call('POST', '/v1/devices/sign-out', { body: pending, headers: device.headers })).status).toBe(401);
  });

  // Each row spoils one of the two values and keeps the other, which shows that both are checked.
  // The replacements have the usual 43 characters, so they are not refused for their length.
  test.each([
    ['a wrong proof', (p: { deviceToken: string; proof: string }) => ({ ...p, proof: 'y'.repeat(43) })],
    ['a wrong token', (p: { deviceToken: string; proof: string }) => ({ ...p, deviceToken: 'y'.repeat(43) })],
  ])('a finish with %s changes nothing', async (_label, tamper) => {
    const device = await service.bootstrap();
    const prepared = (await service.call('POST', '/v1/devices/sign-out/prepare', { body: {}, headers: device.headers })).body as {
      deviceToken: string;
      proof: string;
    };
    const result = await service.call('POST', '/v1/devices/sign-out', { body: tamper(prepared), headers: device.headers });
    // The device itself is authenticated here, so the refusal is a 409 about the sign-out and not
    // a 401.
    expect(failure(result)).toMatchObject({ status: 409, code: 'sign_out_not_prepared' });
    // The old token still opening a signed-in session proves that the refused finish neither
    // switched tokens nor detached the account.
    const session = await service.call('GET', '/v1/devices/session', { headers: device.headers });
    expect(session.body).toMatchObject({ signedIn: true });
  });

  // The device's own headers are valid, so the request gets past authentication and fails because
  // nothing is pending, with the same code as a wrong proof.
  test('a finish without a prepare is refused', async () => {
    const device = await service.bootstrap();
    const result = await service.call('POST', '/v1/devices/sign-out', { body: { deviceToken: 'a', proof: 'b' }, headers: device.headers });
    expect(failure(result).code).toBe('sign_out_not_prepared');
  });
});
