/*
 * Exercises device start, sign-out, reset and the session check through the public client, once
 * over a fake shell bridge and once over a fake network. Tests that need earlier state write it to
 * localStorage before they build the client, because the stored record is picked up at load. They
 * then run an operation and compare its answer with what is left in storage, what the client
 * reports and which calls were recorded. The sign-out tests lean on the marker in storage, which
 * has to outlive a failure and vanish after a success.
 */
import { describe, expect, test } from 'vitest';
import { createServiceClient } from './client';
import { ACTIVE_PROFILE_KEY, DEVICE_SESSION_KEY, SIGN_OUT_PENDING_KEY } from './page-state';
import { DEVICE_ID, fakeBridge } from './testing/fake-bridge';
import { fakeFetch, jsonResponse, type RecordedFetch } from './testing/fake-fetch';

const PROFILE_ID = '7d1c3f52-9a0e-4b6a-a1f3-52d0c4e6b7a8';
/**
 * route cuts this prefix off recorded URLs, so it must be the same base that webClient passes as
 * apiUrl.
 */
const API = 'https://api.example.test';
/**
 * Spelled out here instead of imported, so a change to the wording that users see makes these
 * tests fail.
 */
const PENDING = 'Sign-out is pending. Check your connection and try again.';

/**
 * Passes a fixed support address so that the resetDevice test can look for it in the error text.
 */
function desktopClient() {
  const bridge = fakeBridge();
  const client = createServiceClient({ bridge, storage: localStorage, supportAddress: 'help@example.test' });
  return { bridge, client };
}

/**
 * The explicit null bridge forces the web path, and the platform override lets a test act as the
 * TV without a TV environment.
 */
function webClient(platform: 'web' | 'tizen' = 'web') {
  const network = fakeFetch();
  const client = createServiceClient({ bridge: null, storage: localStorage, fetch: network.fetch, apiUrl: API, platform: () => platform });
  return { network, client };
}

/**
 * Answers by method and path: a POST to API plus /v1/devices/sign-out looks up 'POST
 * /v1/devices/sign-out'. The match is exact, and a call the test did not list throws instead of
 * getting a default answer.
 */
const route = (routes: Record<string, (call: RecordedFetch) => Response>) => (call: RecordedFetch) => {
  const answer = routes[`${call.method} ${call.url.slice(API.length)}`];
  if (!answer) throw new Error(`unexpected ${call.method} ${call.url}`);
  return answer(call);
};

describe('desktop device', () => {
  test('initializeDevice answers the shell device id with the vault marker in place of the token', async () => {
    const { client } = desktopClient();
    await expect(client.initializeDevice()).resolves.toEqual({ deviceId: DEVICE_ID, deviceToken: 'native-vault' });
    // The desktop record stays out of page storage, even though it holds only the marker and no
    // real token.
    expect(localStorage.getItem(DEVICE_SESSION_KEY)).toBeNull();
  });

  test('initializeDevice after an interrupted sign-out drops the stored profile and the marker', async () => {
    localStorage.setItem(ACTIVE_PROFILE_KEY, PROFILE_ID);
    // On the bridge path startDevice asks only whether a marker exists; its text is not parsed
    // there.
    localStorage.setItem(SIGN_OUT_PENDING_KEY, 'native-vault');
    const { client } = desktopClient();
    // Shows that the profile was loaded first, so the null further down is the work of
    // initializeDevice.
    expect(client.activeProfileId()).toBe(PROFILE_ID);
    await client.initializeDevice();
    expect(client.activeProfileId()).toBeNull();
    expect(localStorage.getItem(ACTIVE_PROFILE_KEY)).toBeNull();
    expect(client.isDeviceSignOutPending()).toBe(false);
  });

  // The counterpart of the test above: without a marker an ordinary restart must not lose the
  // viewer's choice.
  test('initializeDevice without a marker keeps the chosen profile', async () => {
    localStorage.setItem(ACTIVE_PROFILE_KEY, PROFILE_ID);
    const { client } = desktopClient();
    await client.initializeDevice();
    expect(client.activeProfileId()).toBe(PROFILE_ID);
  });

  test('signOutDevice clears the profile and the marker once the shell has signed out', async () => {
    const { bridge, client } = desktopClient();
    client.selectProfile(PROFILE_ID);
    await client.signOutDevice();
    expect(bridge.signOutCalls).toBe(1);
    expect(client.activeProfileId()).toBeNull();
    expect(localStorage.getItem(SIGN_OUT_PENDING_KEY)).toBeNull();
  });

  test('a failed sign-out passes its failure and leaves the marker for the next start', async () => {
    const { bridge, client } = desktopClient();
    client.selectProfile(PROFILE_ID);
    bridge.failSignOutWith = new Error('Sign-out is pending. Reconnect and restart the app.');
    // toBe compares identity, so the shell's own error object has to come through unwrapped.
    await expect(client.signOutDevice()).rejects.toBe(bridge.failSignOutWith);
    // The marker is written before the shell is asked and cleared only after it succeeds, so a
    // rejection leaves both marker and profile in place.
    expect(localStorage.getItem(SIGN_OUT_PENDING_KEY)).toBe('native-vault');
    expect(client.activeProfileId()).toBe(PROFILE_ID);
  });

  test('resetDevice points to support and clears nothing', async () => {
    const { client } = desktopClient();
    client.selectProfile(PROFILE_ID);
    // The pattern wants the recovery text first and the address after it. The error is thrown
    // before any state is touched, which is why the profile survives.
    await expect(client.resetDevice()).rejects.toThrow(/recovered.*help@example\.test/);
    expect(client.activeProfileId()).toBe(PROFILE_ID);
  });
});

describe('web device record', () => {
  test('is read from local storage at load', async () => {
    localStorage.setItem(DEVICE_SESSION_KEY, JSON.stringify({ deviceId: 'dev-1', deviceToken: 'tok-1' }));
    const { network, client } = webClient();
    await expect(client.initializeDevice()).resolves.toEqual({ deviceId: 'dev-1', deviceToken: 'tok-1' });
    // A usable stored record is enough to start; registering again would give the device a second
    // identity.
    expect(network.calls).toHaveLength(0);
  });

  // Three different failures: text that JSON.parse rejects, an object with a field missing, and
  // the literal null, which parses well but has no fields to read.
  test.each([
    { name: 'not JSON', stored: '{deviceId' },
    { name: 'without a token', stored: '{"deviceId":"dev-1"}' },
    { name: 'null', stored: 'null' },
  ])('a stored record that does not parse ($name) counts as none and registers', async ({ stored }) => {
    localStorage.setItem(DEVICE_SESSION_KEY, stored);
    const { network, client } = webClient();
    network.answerWith(() => jsonResponse(201, { device: { id: 'dev-2' }, deviceToken: 'tok-2' }));
    await expect(client.initializeDevice()).resolves.toEqual({ deviceId: 'dev-2', deviceToken: 'tok-2' });
    // The new record has replaced the unreadable text, so the next load finds a usable one.
    expect(JSON.parse(localStorage.getItem(DEVICE_SESSION_KEY)!)).toEqual({ deviceId: 'dev-2', deviceToken: 'tok-2' });
  });

  test.each([
    { platform: 'web' as const, name: 'Web player' },
    { platform: 'tizen' as const, name: 'Living room TV' },
  ])('registration on $platform sends its name, no credentials, and the request-origin marker', async ({ platform, name }) => {
    const { network, client } = webClient(platform);
    network.answerWith(() => jsonResponse(201, { device: { id: 'dev-2' }, deviceToken: 'tok-2' }));
    // Both calls start before either finishes, so they must share one promise. Without the single
    // flight in initializeDevice two registrations would be recorded.
    await Promise.all([client.initializeDevice(), client.initializeDevice()]);
    expect(network.calls).toHaveLength(1);
    const call = network.calls[0]!;
    expect([call.method, call.url]).toEqual(['POST', `${API}/v1/devices/bootstrap`]);
    expect(JSON.parse(call.body!)).toEqual({ name, platform });
    expect(call.headers.get('x-player-csrf')).toBe('1');
    // A device that is only now registering has no token to send.
    expect(call.headers.has('x-device-token')).toBe(false);
  });

  test('deviceSession stores a reconnected id', async () => {
    localStorage.setItem(DEVICE_SESSION_KEY, JSON.stringify({ deviceId: 'dev-1', deviceToken: 'tok-1' }));
    const { network, client } = webClient();
    network.answerWith(() => jsonResponse(200, { signedIn: true, paired: true, reconnectedDeviceId: 'dev-9' }));
    await client.deviceSession();
    // Only the id moves, from dev-1 to dev-9; the token tok-1 has to stay with the record.
    expect(JSON.parse(localStorage.getItem(DEVICE_SESSION_KEY)!)).toEqual({ deviceId: 'dev-9', deviceToken: 'tok-1' });
  });

  test('resetDevice forgets the record and the profile', async () => {
    localStorage.setItem(DEVICE_SESSION_KEY, JSON.stringify({ deviceId: 'dev-1', deviceToken: 'tok-1' }));
    localStorage.setItem(ACTIVE_PROFILE_KEY, PROFILE_ID);
    const { client } = webClient();
    await client.resetDevice();
    // Checks storage and the client's own answer, since clearing just one of them would bring the
    // profile back or keep it in use.
    expect([localStorage.getItem(DEVICE_SESSION_KEY), localStorage.getItem(ACTIVE_PROFILE_KEY), client.activeProfileId()]).toEqual([
      null, null, null,
    ]);
  });
});

describe('web sign-out', () => {
  // Must run before webClient(), so that the record and the profile are there when the client
  // loads.
  const signedIn = () => {
    localStorage.setItem(DEVICE_SESSION_KEY, JSON.stringify({ deviceId: 'dev-1', deviceToken: 'old' }));
    localStorage.setItem(ACTIVE_PROFILE_KEY, PROFILE_ID);
  };

  test('prepares, then signs out under the old credentials and keeps the id with the new token', async () => {
    signedIn();
    const { network, client } = webClient();
    network.answerWith(route({
      'POST /v1/devices/sign-out/prepare': () => jsonResponse(200, { deviceToken: 'new', proof: 'p1' }),
      'POST /v1/devices/sign-out': () => jsonResponse(204),
    }));
    await client.signOutDevice();
    // Calls are recorded in order, so the first is the preparation and the second the final
    // sign-out.
    const [prepare, signOut] = network.calls;
    expect(prepare?.body).toBe('{}');
    expect(prepare?.headers.get('x-device-token')).toBe('old');
    expect(JSON.parse(signOut!.body!)).toEqual({ deviceToken: 'new', proof: 'p1' });
    // The final call still goes out under the old token, while the new one travels in the body.
    // Cookies are left out.
    expect([signOut?.headers.get('x-device-id'), signOut?.headers.get('x-device-token'), signOut?.credentials]).toEqual(['dev-1', 'old', 'omit']);
    // A profile is still selected at this moment, yet the call must not carry it.
    expect(signOut?.headers.has('x-profile-id')).toBe(false);
    // Same id, new token: signing out keeps the registration and swaps only the credential.
    expect(JSON.parse(localStorage.getItem(DEVICE_SESSION_KEY)!)).toEqual({ deviceId: 'dev-1', deviceToken: 'new' });
    expect([client.activeProfileId(), client.isDeviceSignOutPending()]).toEqual([null, false]);
  });

  // Only a session answer that says unpaired completes the sign-out. A check that fails proves
  // nothing, so it counts as still pending.
  test.each([
    { name: 'the session check says unpaired', session: () => jsonResponse(200, { signedIn: false, paired: false }), completes: true },
    { name: 'the session check says still paired', session: () => jsonResponse(200, { signedIn: true, paired: true }), completes: false },
    { name: 'the session check fails too', session: () => jsonResponse(503), completes: false },
  ])('a failed final call is confirmed by a session check: $name', async ({ session, completes }) => {
    signedIn();
    const { network, client } = webClient();
    network.answerWith(route({
      'POST /v1/devices/sign-out/prepare': () => jsonResponse(200, { deviceToken: 'new', proof: 'p1' }),
      'POST /v1/devices/sign-out': () => jsonResponse(504),
      'GET /v1/devices/session': session,
    }));
    const outcome = client.signOutDevice();
    if (completes) await outcome;
    else await expect(outcome).rejects.toThrow(PENDING);
    // Third in order, after the preparation and the final call that failed with 504.
    const check = network.calls[2]!;
    // The check uses the new token, because the old one no longer counts if the sign-out did take
    // effect.
    expect([check.headers.get('x-device-id'), check.headers.get('x-device-token')]).toEqual(['dev-1', 'new']);
    expect(client.isDeviceSignOutPending()).toBe(!completes);
    // The new token is stored only on completion. Otherwise the record keeps 'old' and the new
    // token waits in the marker.
    expect(JSON.parse(localStorage.getItem(DEVICE_SESSION_KEY)!).deviceToken).toBe(completes ? 'new' : 'old');
  });

  test('a pending sign-out is finished by the next start before the device is used', async () => {
    signedIn();
    localStorage.setItem(SIGN_OUT_PENDING_KEY, JSON.stringify({
      previous: { deviceId: 'dev-1', deviceToken: 'old' }, deviceToken: 'new', proof: 'p1',
    }));
    const { network, client } = webClient();
    // While the marker exists an ordinary operation is refused with the pending text.
    await expect(client.home()).rejects.toThrow(PENDING);
    // Only the final call is listed, so preparing again or registering anew would throw. The saved
    // proof must be enough.
    network.answerWith(route({ 'POST /v1/devices/sign-out': () => jsonResponse(200, {}) }));
    await expect(client.initializeDevice()).resolves.toEqual({ deviceId: 'dev-1', deviceToken: 'new' });
    expect(client.activeProfileId()).toBeNull();
  });

  // Needs storage without a device record. The refusal comes before any request is made.
  test('without a device there is nothing to sign out', async () => {
    const { network, client } = webClient();
    await expect(client.signOutDevice()).rejects.toThrow('No connected device.');
    expect(network.calls).toHaveLength(0);
  });
});
