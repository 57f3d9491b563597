/*
 * Exercises the profile endpoints over HTTP calls against a service started anew for each test.
 * Most requests carry the headers of a bootstrapped device, while two tests also sign in through a
 * browser session whose mail is captured in a shared outbox. Tests typically change something
 * through one call and then read the list again, so they check what was stored as well as what was
 * answered. Starting colours, limits, error messages and the separation of accounts are pinned to
 * exact values.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { failure, startHarness } from '../test-support/harness.js';
import type { Harness, TestDevice } from '../test-support/harness.js';
import { browser, capturingSender } from '../test-support/browser.js';

/**
 * The index signature admits fields not listed here, such as historyConsent, so a whole profile
 * can be spread into a request body and compared afterwards.
 */
interface Profile {
  id: string;
  name: string;
  avatarColor: string;
  avatarId: string | null;
  isKids: boolean;
  playlistIds: string[];
  matureContentEnabled: boolean;
  discoveryLanguage: string | null;
  [key: string]: unknown;
}

let service: Harness;
let device: TestDevice;
/**
 * Created once for the whole file and handed to each new harness, while service and device are
 * replaced before each test.
 */
const outbox = capturingSender();
// The harness must be up before bootstrap can return a device, and later requests depend on that
// device's headers.
beforeEach(async () => {
  service = await startHarness({ emailSender: outbox });
  device = await service.bootstrap();
});
afterEach(async () => {
  await service.close();
});

/**
 * Reads the list as the device sees it. The status is not checked, so a refused request shows up
 * as missing items in the calling test.
 */
const profiles = async () => ((await service.call('GET', '/v1/profiles', { headers: device.headers })).body as { items: Profile[] }).items;

describe('profiles', () => {
  test('an account starts with one complete profile', async () => {
    const items = await profiles();
    expect(items).toHaveLength(1);
    // The whole object is compared, so an added field fails here too. createdAt equals the harness
    // clock, which holds only while that clock stands still between bootstrap and this line.
    expect(items[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Main',
      avatarColor: '#7c5cff',
      avatarId: null,
      isKids: false,
      playlistIds: [],
      historyConsent: false,
      matureContentEnabled: false,
      discoveryCountry: null,
      discoveryLanguage: null,
      createdAt: new Date(service.clock.now).toISOString(),
    });
  });

  test('new profiles take the next colour of the cycle and keep what was sent', async () => {
    const colours: string[] = [];
    // The first profile already has '#7c5cff', so these five begin at the second colour, and the
    // fifth, F, wraps round to '#7c5cff' again.
    for (const name of ['B', 'C', 'D', 'E', 'F']) {
      const created = await service.call('POST', '/v1/profiles', { body: { name }, headers: device.headers });
      expect(created.status).toBe(201);
      colours.push((created.body as Profile).avatarColor);
    }
    expect(colours).toEqual(['#18a999', '#e05d5d', '#d28b32', '#3977d5', '#7c5cff']);
    const kid = await service.call('POST', '/v1/profiles', {
      body: { name: ' Kid ', avatarColor: '#ABCDEF', avatarId: 'owl', isKids: true, matureContentEnabled: true, discoveryCountry: 'GB', discoveryLanguage: 'uk' },
      headers: device.headers,
    });
    // Three things are checked at once: the name loses its outer spaces, the upper-case colour is
    // kept as sent, and mature content sent as true comes back false because the profile is for
    // kids.
    expect(kid.body).toMatchObject({ name: 'Kid', avatarColor: '#ABCDEF', avatarId: 'owl', isKids: true, matureContentEnabled: false, discoveryCountry: 'GB', discoveryLanguage: 'uk' });
    // The list comes back in order of creation, with the starting profile first.
    expect((await profiles()).map((p) => p.name)).toEqual(['Main', 'B', 'C', 'D', 'E', 'F', 'Kid']);
  });

  // Each row holds a label, the one field to spoil and the expected message. The lengths sit just
  // past the limits: 51 characters against 50, six playlists against 5. A random UUID is well
  // formed, so it gets past the id format check and fails on ownership. The six random ids belong
  // to no account either, so their message shows that the count is checked before ownership.
  test.each([
    ['an empty name', { name: '  ' }, 'Enter a profile name.'],
    ['a name of 51 characters', { name: 'x'.repeat(51) }, 'Profile name must be at most 50 characters.'],
    ['a colour without #', { avatarColor: '7c5cff' }, 'Choose a profile colour written as # and six hexadecimal digits.'],
    ['a short colour', { avatarColor: '#7c5cf' }, 'Choose a profile colour written as # and six hexadecimal digits.'],
    ['an unknown picture', { avatarId: 'dragon' }, 'Unsupported profile picture'],
    ['a lower-case country', { discoveryCountry: 'gb' }, 'Unsupported discovery country'],
    ['a three-letter country', { discoveryCountry: 'GBR' }, 'Unsupported discovery country'],
    ['an unknown language', { discoveryLanguage: 'xx' }, 'Unsupported discovery language'],
    ['a language with a region', { discoveryLanguage: 'en-GB' }, 'Unsupported discovery language'],
    ['a kids flag that is not boolean', { isKids: 'yes' }, 'Kids profile must be true or false.'],
    ['playlist ids that are not ids', { playlistIds: ['nope'] }, 'Choose the visible playlists by their ids.'],
    ['a playlist of no account', { playlistIds: [crypto.randomUUID()] }, 'Choose playlists of this account.'],
    ['six playlist ids', { playlistIds: Array.from({ length: 6 }, () => crypto.randomUUID()) }, 'A profile can show at most 5 playlists.'],
  ])('an update with %s is refused and changes nothing', async (_label, change, message) => {
    const [main] = await profiles();
    // The change is laid over the complete stored profile, so the spoiled field is the only reason
    // for a refusal.
    const result = await service.call('PATCH', `/v1/profiles/${main?.id}`, { body: { ...main, ...change }, headers: device.headers });
    expect(failure(result)).toMatchObject({ status: 400, message });
    // Reading the list again shows that no part of a refused update was stored.
    expect(await profiles()).toEqual([main]);
  });

  test('an update takes the whole profile and answers it, picture included', async () => {
    const [main] = await profiles();
    // The id, createdAt and other untouched fields are carried along, so the comparison below also
    // proves that they come back unchanged.
    const changed = { ...main, name: 'Renamed', avatarId: 'fox', historyConsent: true, discoveryCountry: null, discoveryLanguage: 'ja' };
    const result = await service.call('PATCH', `/v1/profiles/${main?.id}`, { body: changed, headers: device.headers });
    expect(result.status).toBe(200);
    expect(result.body).toEqual(changed);
    // An explicit null removes the picture; the earlier update had set it to 'fox'.
    const cleared = await service.call('PATCH', `/v1/profiles/${main?.id}`, { body: { ...changed, avatarId: null }, headers: device.headers });
    expect((cleared.body as Profile).avatarId).toBeNull();
  });

  test('the last profile cannot be deleted; another can, with its history', async () => {
    const [main] = await profiles();
    // The account still has its starting profile only, so this delete would leave it with none and
    // is answered with a conflict.
    expect(failure(await service.call('DELETE', `/v1/profiles/${main?.id}`, { headers: device.headers }))).toMatchObject({
      status: 409,
      code: 'last_profile',
    });
    const other = (await service.call('POST', '/v1/profiles', { body: { name: 'Other' }, headers: device.headers })).body as Profile;
    // The new profile has no history yet, and clearing it still succeeds with 204.
    expect((await service.call('DELETE', `/v1/profiles/${other.id}/history`, { headers: device.headers })).status).toBe(204);
    expect((await service.call('DELETE', `/v1/profiles/${other.id}`, { headers: device.headers })).status).toBe(204);
    expect((await profiles()).map((p) => p.id)).toEqual([main?.id]);
  });

  test("another account's profile is not found", async () => {
    // Signing in under another address gives a second account in the same service, with a starting
    // profile of its own to aim at.
    const page = browser(service, outbox.sent);
    await page.signIn('someone@example.com');
    const theirs = ((await page.call('GET', '/v1/profiles')).body as { items: Profile[] }).items[0];
    // Both methods must answer 404 rather than a refusal, which would confirm that the profile
    // exists. The const assertion keeps each method paired with its body as a tuple.
    for (const [method, body] of [['PATCH', { name: 'Mine' }], ['DELETE', undefined]] as const) {
      expect(failure(await service.call(method, `/v1/profiles/${theirs?.id}`, { body, headers: device.headers })).status).toBe(404);
    }
  });

  test('the account page manages the same profiles through its session', async () => {
    const page = browser(service, outbox.sent);
    await page.signIn('local@localhost');
    const created = await page.call('POST', '/v1/profiles', { body: { name: 'From the web', avatarColor: '#3977d5', avatarId: 'cat' } });
    expect(created.status).toBe(201);
    // The device's own list shows the profile made on the page, so both sign-ins lead to the same
    // account.
    expect((await profiles()).map((p) => p.name)).toEqual(['Main', 'From the web']);
    // The session cookie is sent here without what page.call adds, and even a GET is then refused
    // by the CSRF check. With neither cookie nor device headers, the next call is asked for device
    // authentication instead.
    expect(failure(await service.call('GET', '/v1/profiles', { headers: { cookie: page.cookie ?? '' } })).code).toBe('csrf_check_failed');
    expect(failure(await service.call('GET', '/v1/profiles')).code).toBe('device_authentication_required');
  });
});
