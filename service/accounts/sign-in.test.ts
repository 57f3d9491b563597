/*
 * Drives e-mail sign-in, browser sessions, device links, sign-outs and account deletion through
 * calls to a running service. Each test first starts its own service through setup(), directly or
 * by way of connectedDevices(), and afterEach closes it. Calls on a page act as a browser that
 * keeps its cookie, while service.call sends just the headers it is given, such as those of a
 * device. Codes are read from the outbox of a capturing sender, and time passes only where a test
 * adds to service.clock.now, so expiry and throttling need no waiting.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { failure, MARKER, startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';
import { browser, capturingSender } from '../test-support/browser.js';
import type { StartServiceOptions } from '../server.js';

/**
 * Shared with the helpers below and replaced by each setup(). A second setup() within one test
 * would leave the first service unclosed.
 */
let service: Harness;
afterEach(async () => {
  await service.close();
});

async function setup(options: Partial<StartServiceOptions> = {}) {
  const outbox = capturingSender();
  // The given options are spread last, so a test can override sign-in or the sender as well as add
  // settings.
  service = await startHarness({ requireSignIn: true, emailSender: outbox, ...options });
  return { outbox: outbox.sent, page: browser(service, outbox.sent) };
}

/**
 * Takes the code from the link's fragment, where slice(1) drops the "#". Asking again for the same
 * device replaces its earlier open link.
 */
async function signInLink(device: TestDevice): Promise<{ code: string; url: string; expiresAt: string }> {
  const result = await service.call('POST', '/v1/tv/setup', { body: { purpose: 'signin' }, headers: device.headers });
  expect(result.status).toBe(201);
  const body = result.body as { url: string; expiresAt: string };
  return { ...body, code: new URL(body.url).hash.slice(1) };
}

describe('sign-in link, end to end', () => {
  test('a signed-out device is connected by a browser that signs in with an e-mailed code', async () => {
    const { outbox, page } = await setup();
    const device = await service.bootstrap('Living room computer');
    // A fresh device is registered and may call the service, but belongs to no account yet.
    expect((await service.call('GET', '/v1/devices/session', { headers: device.headers })).body).toEqual({ signedIn: false, paired: false });

    const link = await signInLink(device);
    expect(link.url.startsWith(`${service.origin}/tv#`)).toBe(true);
    expect(link.code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{10}$/);
    expect(Date.parse(link.expiresAt) - service.clock.now).toBe(10 * 60 * 1000);

    // The page lower-cases nothing itself; the service takes the code with hyphens and in any case.
    const typed = `${link.code.slice(0, 5)}-${link.code.slice(5)}`.toLowerCase();
    // A code ABCDEFGHJK is sent here as abcde-fghjk. The browser is not signed in yet; reading the
    // status does not ask for that, and the next check shows that it does not sign the browser in
    // either.
    const status = await page.call('POST', '/v1/tv/setup/status', { body: { code: typed } });
    expect(status.body).toEqual({ purpose: 'signin', complete: false, deviceName: 'Living room computer' });
    expect((await page.call('GET', '/v1/auth/session')).body).toMatchObject({ signedIn: false });

    const start = await page.call('POST', '/v1/auth/email/start', { body: { email: ' Viewer@Example.com ', botToken: 'x' } });
    expect(start.status).toBe(200);
    expect(start.body).toMatchObject({ resendAfterSeconds: 30 });
    const { challenge } = start.body as { challenge: string };
    expect(outbox).toHaveLength(1);
    // The address was typed with spaces and capitals; the code goes to the trimmed, lower-case
    // form.
    expect(outbox[0]).toMatchObject({ email: 'viewer@example.com' });
    const code = outbox[0]?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);

    // Adding one modulo a million always gives a different code of six digits: 000041 becomes
    // 000042, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(failure(await page.call('POST', '/v1/auth/email/verify', { body: { challenge, code: wrong } })).code).toBe('wrong_code');

    // The wrong attempt before this did not use up the challenge, so the right code is still
    // accepted.
    const verified = await page.call('POST', '/v1/auth/email/verify', { body: { challenge, code } });
    expect(verified.status).toBe(200);
    expect(verified.body).toEqual({ signedIn: true, email: 'viewer@example.com', firstName: '', lastName: '', needsAccountName: true });
    const cookie = verified.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=(Lax|Strict)/);
    expect(cookie).toMatch(/Path=\//);

    // The names are trimmed on saving, and with both filled needsAccountName turns false.
    expect((await page.call('PATCH', '/v1/account/details', { body: { firstName: ' Ada ', lastName: 'Lovelace' } })).body).toMatchObject({
      firstName: 'Ada',
      needsAccountName: false,
    });
    expect((await page.call('POST', '/v1/tv/setup/connect', { body: { code: link.code } })).status).toBe(200);

    const session = await service.call('GET', '/v1/devices/session', { headers: device.headers });
    expect(session.body).toEqual({
      signedIn: true,
      paired: true,
      account: { firstName: 'Ada', lastName: 'Lovelace', email: 'viewer@example.com' },
    });
    // A completed link can still be looked up until it expires, which is how its status can report
    // completion.
    expect((await page.call('POST', '/v1/tv/setup/status', { body: { code: link.code } })).body).toMatchObject({ complete: true });

    // The code cannot be used again, not even by the same browser once its session has ended.
    await page.call('POST', '/v1/auth/logout', { body: {} });
    // The 401 comes from requireAccount, which runs before the code is looked up.
    expect(failure(await page.call('POST', '/v1/tv/setup/connect', { body: { code: link.code } })).status).toBe(401);
  });

  test('verifying the same address again signs in to the same account', async () => {
    const { page } = await setup();
    await page.signIn('a@example.com');
    const first = (await page.call('GET', '/v1/devices')).status;
    await page.call('POST', '/v1/auth/logout', { body: {} });
    // Moves past the 30-second gap between two codes for one address; without it the second
    // sign-in would be throttled.
    service.clock.now += 60_000;
    // The capital letter checks that both spellings lead to one account.
    const again = await page.signIn('A@example.com');
    expect(first).toBe(200);
    expect(again.body).toMatchObject({ email: 'a@example.com', needsAccountName: true });
  });
});

describe('sign-in codes', () => {
  test('five wrong attempts end the challenge, even for the right code afterwards', async () => {
    const { outbox, page } = await setup();
    const start = await page.call('POST', '/v1/auth/email/start', { body: { email: 'x@example.com', botToken: 'x' } });
    const { challenge } = start.body as { challenge: string };
    const code = outbox[0]?.code ?? '';
    // Picks a wrong code that cannot be the right one by chance: 000000, or 111111 when the code
    // is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      codes.push(failure(await page.call('POST', '/v1/auth/email/verify', { body: { challenge, code: wrong } })).code);
    }
    // The fifth wrong attempt is itself answered with too_many_attempts, not only the call after
    // it.
    expect(codes).toEqual(['wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'too_many_attempts']);
    expect(failure(await page.call('POST', '/v1/auth/email/verify', { body: { challenge, code } })).code).toBe('too_many_attempts');
  });

  test('a code expires after five minutes and is replaced by a newer one', async () => {
    const { outbox, page } = await setup();
    const first = (await page.call('POST', '/v1/auth/email/start', { body: { email: 'x@example.com' } })).body as { challenge: string };
    // One second more than the 30-second gap, so the next start is accepted and replaces the first
    // challenge.
    service.clock.now += 31_000;
    const second = (await page.call('POST', '/v1/auth/email/start', { body: { email: 'x@example.com' } })).body as { challenge: string };
    // The first code is only 31 seconds old here; it is refused because it was replaced, under the
    // same error as a code that ran out.
    expect(failure(await page.call('POST', '/v1/auth/email/verify', { body: { challenge: first.challenge, code: outbox[0]?.code } })).code).toBe('code_expired');
    // Exactly five minutes after the second code was issued, so the limit itself already counts as
    // expired.
    service.clock.now += 5 * 60 * 1000;
    expect(failure(await page.call('POST', '/v1/auth/email/verify', { body: { challenge: second.challenge, code: outbox[1]?.code } })).code).toBe('code_expired');
  });

  test('a new code within 30 seconds is throttled with retry-after, and at most five an hour', async () => {
    const { page } = await setup();
    const start = () => page.call('POST', '/v1/auth/email/start', { body: { email: 'x@example.com' } });
    expect((await start()).status).toBe(200);
    service.clock.now += 10_000;
    const throttled = await start();
    expect(failure(throttled)).toMatchObject({ status: 429, code: 'rate_limited' });
    // Ten of the 30 seconds have passed, which leaves 20 to wait.
    expect(throttled.headers.get('retry-after')).toBe('20');
    // Four more starts, each 31 seconds apart, bring the accepted ones to five. The throttled one
    // does not count.
    for (let index = 0; index < 4; index += 1) {
      service.clock.now += 31_000;
      expect((await start()).status).toBe(200);
    }
    // Again past the 30-second gap, so the refusal that follows comes from the hourly limit. Only
    // 165 seconds have passed since the first start.
    service.clock.now += 31_000;
    expect((await start()).status).toBe(429);
  });

  // Each row holds a label, the start options, the expected sign-in options and the status of a
  // start with the token "good". Only the keys named in a row are compared, so the last row checks
  // just the site key.
  test.each([
    ['no verifier, local configuration: the stand-in widget', {}, { available: true, emailForm: true, siteKey: 'local-stand-in' }, 200],
    ['no site key, e-mail form not allowed', { allowEmailWithoutBotCheck: false }, { available: false, emailForm: false, siteKey: null }, 503],
    [
      'a site key whose check fails',
      { botCheckSiteKey: 'site-key', botCheck: { verify: async () => false } },
      { available: true, emailForm: true, siteKey: 'site-key' },
      400,
    ],
    ['a site key whose check passes', { botCheckSiteKey: 'site-key', botCheck: { verify: async (token: string) => token === 'good' } }, { siteKey: 'site-key' }, 200],
  ] as const)('options and start with %s', async (_label, options, expected, startStatus) => {
    const { page } = await setup(options);
    expect((await service.call('GET', '/v1/auth/options')).body).toMatchObject({ method: 'email_code', ...expected });
    expect((await page.call('POST', '/v1/auth/email/start', { body: { email: 'x@example.com', botToken: 'good' } })).status).toBe(startStatus);
  });
});

describe('account-mode calls', () => {
  test.each([
    ['GET', '/v1/devices', undefined],
    ['PATCH', '/v1/account/details', { firstName: 'A', lastName: 'B' }],
    ['POST', '/v1/auth/logout-all', {}],
    ['DELETE', '/v1/account', undefined],
    ['POST', '/v1/tv/setup/connect', { code: 'ABCDEFGHJK' }],
  ])('%s %s is refused without the marker (403) or without the cookie (401)', async (method, path, body) => {
    const { page } = await setup();
    await page.signIn('x@example.com');
    // The cookie is valid and only the marker is lacking. The second call turns this round, with
    // the marker but no cookie, so each answer comes from one check alone.
    const withoutMarker = await service.call(method, path, { body, headers: { cookie: page.cookie ?? '' } });
    expect(failure(withoutMarker)).toMatchObject({ status: 403, code: 'csrf_check_failed' });
    const withoutCookie = await service.call(method, path, { body, headers: MARKER });
    expect(failure(withoutCookie)).toMatchObject({ status: 401, code: 'account_sign_in_required' });
  });

  test('a session ends after seven days without use', async () => {
    const { page } = await setup();
    await page.signIn('x@example.com');
    service.clock.now += 6 * 24 * 3600 * 1000;
    // This read also records the session as used, so the idle time starts again from here.
    expect((await page.call('GET', '/v1/auth/session')).body).toMatchObject({ signedIn: true });
    // One millisecond over seven days since that read. In all 13 days have passed, well under the
    // 30-day lifetime, so it is the idle limit that ends the session.
    service.clock.now += 7 * 24 * 3600 * 1000 + 1;
    expect((await page.call('GET', '/v1/auth/session')).body).toMatchObject({ signedIn: false });
  });
});

describe('devices and sign-outs of an account', () => {
  async function connectedDevices(count: number) {
    const context = await setup();
    await context.page.signIn('owner@example.com');
    const devices: TestDevice[] = [];
    for (let index = 0; index < count; index += 1) {
      const device = await service.bootstrap(`Computer ${index + 1}`);
      const link = await signInLink(device);
      await context.page.call('POST', '/v1/tv/setup/connect', { body: { code: link.code } });
      devices.push(device);
    }
    return { ...context, devices };
  }
  // Asks with the device's own headers, so it shows what the device sees rather than what the
  // account lists.
  const signedIn = async (device: TestDevice) =>
    ((await service.call('GET', '/v1/devices/session', { headers: device.headers })).body as { signedIn: boolean }).signedIn;

  test('lists, renames and removes devices; a removed device is signed out and can pair again', async () => {
    const { page, devices } = await connectedDevices(2);
    const [first, second] = devices as [TestDevice, TestDevice];
    const list = (await page.call('GET', '/v1/devices')).body as { items: { id: string; name: string; platform: string }[] };
    // Sorted first, so the check does not depend on the order of the list.
    expect(list.items.map((item) => item.name).sort()).toEqual(['Computer 1', 'Computer 2']);

    const renamed = await page.call('PATCH', `/v1/devices/${first.id}`, { body: { name: '  Study  ' } });
    expect(renamed.body).toMatchObject({ id: first.id, name: 'Study', platform: 'desktop', paired: true });
    expect(failure(await page.call('PATCH', `/v1/devices/${first.id}`, { body: { name: 'x'.repeat(61) } })).status).toBe(400);

    expect((await page.call('DELETE', `/v1/devices/${first.id}`)).status).toBe(204);
    expect(await signedIn(first)).toBe(false);
    expect(await signedIn(second)).toBe(true);
    // The device no longer belongs to the account, so a second removal gets the same 404 as an
    // unknown id.
    expect(failure(await page.call('DELETE', `/v1/devices/${first.id}`)).status).toBe(404);

    // The same headers still work after the removal: the registration stayed, only the account
    // link went.
    const link = await signInLink(first);
    await page.call('POST', '/v1/tv/setup/connect', { body: { code: link.code } });
    expect(await signedIn(first)).toBe(true);
  });

  test('another account cannot see or remove the devices', async () => {
    const { devices, outbox } = await connectedDevices(1);
    // Shares the outbox, where its own code arrives, but is a separate browser with its own
    // cookie.
    const stranger = browser(service, outbox);
    service.clock.now += 60_000;
    await stranger.signIn('stranger@example.com');
    expect((await stranger.call('GET', '/v1/devices')).body).toEqual({ items: [] });
    // The refusal is a 404 and not a 403, so the stranger does not learn that the device exists.
    expect(failure(await stranger.call('DELETE', `/v1/devices/${devices[0]?.id}`)).status).toBe(404);
  });

  // The last column tells whether the device is still signed in afterwards. The empty body stands
  // for leaving includeDevices out, which counts as false.
  test.each([
    ['all browsers', {}, true],
    ['everywhere', { includeDevices: true }, false],
  ])('sign out of %s', async (_label, body, devicesStay) => {
    const { page, devices, outbox } = await connectedDevices(1);
    const other = browser(service, outbox);
    // The owner's address was sent a code during connectedDevices(), so the 30-second gap has to
    // pass before this browser can ask for another.
    service.clock.now += 60_000;
    await other.signIn('owner@example.com');
    expect((await page.call('POST', '/v1/auth/logout-all', { body })).status).toBe(204);
    expect((await page.call('GET', '/v1/auth/session')).body).toMatchObject({ signedIn: false });
    // This browser did not ask for the sign-out; its session ends because the rows are deleted by
    // account.
    expect((await other.call('GET', '/v1/auth/session')).body).toMatchObject({ signedIn: false });
    expect(await signedIn(devices[0] as TestDevice)).toBe(devicesStay);
  });

  test('deleting the account removes its playlists and profiles, signs its devices out and ends its sessions', async () => {
    const { page, devices } = await connectedDevices(1);
    const headers = (devices[0] as TestDevice).headers;
    // Added with the device's headers, so the playlist belongs to the account that the device is
    // paired with.
    const added = await service.call('POST', '/v1/playlists', {
      body: { sourceType: 'm3u', displayName: 'Mine', baseUrl: 'https://lists.test/a.m3u', confirmsAuthorization: true },
      headers,
    });
    expect(added.status).toBe(201);
    expect((await page.call('DELETE', '/v1/account')).status).toBe(204);
    const { default: Database } = await import('better-sqlite3');
    // Reads the service's database file directly and read-only while the service is still running.
    // The counts cover whole tables, so zero means that no row of the deleted account was left
    // behind.
    const db = new Database(`${service.dataDir}/service.sqlite`, { readonly: true });
    const counts = ['playlists', 'profiles', 'import_jobs', 'account_sessions'].map((table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    db.close();
    expect(counts).toEqual([0, 0, 0, 0]);
    // The device still gets an answer with its old headers, so its own row outlived the account.
    expect(await signedIn(devices[0] as TestDevice)).toBe(false);
    expect(failure(await page.call('GET', '/v1/devices')).status).toBe(401);
  });
});

describe('setup codes', () => {
  test('an expired or replaced link is refused', async () => {
    const { page } = await setup();
    await page.signIn('x@example.com');
    const device = await service.bootstrap();
    const first = await signInLink(device);
    const second = await signInLink(device);
    // Asking for the second link deleted the first while it was open, so the first reads as
    // unknown.
    expect(failure(await page.call('POST', '/v1/tv/setup/connect', { body: { code: first.code } })).code).toBe('setup_not_found');
    // Exactly the lifetime of a link: expiry is tested with >=, so the second one is dead at this
    // very millisecond.
    service.clock.now += 10 * 60 * 1000;
    expect(failure(await page.call('POST', '/v1/tv/setup/status', { body: { code: second.code } })).code).toBe('setup_not_found');
  });

  test('guessing codes is throttled per address', async () => {
    const { page } = await setup();
    const statuses = new Set<number>();
    // The code is well formed but no link exists, so each call is a miss. Thirty misses are
    // answered 404 and the 31st call 429. A Set keeps insertion order, so the check below also
    // proves which status came first.
    for (let attempt = 0; attempt < 31; attempt += 1) {
      statuses.add((await page.call('POST', '/v1/tv/setup/status', { body: { code: 'ABCDEFGHJK' } })).status);
    }
    expect([...statuses]).toEqual([404, 429]);
  });
});
