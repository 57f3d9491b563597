/*
 * These tests drive the desktop client through a harness with a fake service, credential vault,
 * brokers and clock, and judge it by what it sent, stored and handed on. They follow a request
 * through its stages: the allow-list, taking the playback intent, registering or loading the
 * device, sending, and post-processing a successful answer. Where timing matters, a reply is held
 * as a deferred promise, so the test decides the order in which things finish. The clock must be
 * moved with advance or settle for the calls under test to proceed.
 */
import { describe, expect, test } from 'vitest';
import { INVALID_REQUEST, NOT_AVAILABLE, PLAYBACK_REPLACED, REGISTRATION_FAILED } from './messages.js';
import { DEVICE_ID, DEVICE_TOKEN, NEXT_TOKEN, PROFILE_ID, deferred, type Reply, type SentRequest } from './test-support/fake-service.js';
import { harness } from './test-support/harness.js';

/**
 * Differs from the stored DEVICE_ID, so an assertion can tell a newly assigned device from the one
 * the vault began with.
 */
const NEW_ID = '11111111-2222-3333-4444-555555555555';
/**
 * Has the form of a UUID, which a playback group needs to be recognised; the text 'grid' further
 * down is the counterexample.
 */
const GROUP = '9b2f3c1e-0000-4000-8000-000000000001';
/**
 * The client accepts a registration only with status 201, an id and a token of the right form; the
 * failing rows below each break one part.
 */
const REGISTERED: Reply = { status: 201, json: { device: { id: NEW_ID }, deviceToken: NEXT_TOKEN } };

/**
 * Builds the fake service from a table of paths. The query is cut off and the path lower-cased
 * before the lookup, so keys must be written in lower case without a query:
 * "/v1/catalog?kind=movie" finds "/v1/catalog". A path missing from the table gets a 404 envelope,
 * and a route given as a function runs once per request, which lets it count calls or hold back
 * its reply.
 */
function byPath(routes: Record<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>) {
  return (request: SentRequest) => {
    const route = routes[(request.path.split('?')[0] ?? '').toLowerCase()];
    if (!route) return { status: 404, json: { error: { code: 'not_found', message: 'Not found' } } };
    return typeof route === 'function' ? route(request) : route;
  };
}

describe('initialisation', () => {
  test('concurrent first calls register once and store the device', async () => {
    const h = harness(byPath({ '/v1/devices/bootstrap': REGISTERED, '/v1/home': { json: { sections: [] } } }), { device: null });
    // All three calls start before any of them can finish, so they have to share one registration.
    // A second bootstrap request would give the computer two devices.
    const [first, second, answer] = await h.time.settle(
      Promise.all([h.client.initialize(), h.client.initialize(), h.client.request({ path: '/v1/home' })]),
    );
    expect([first, second]).toEqual([NEW_ID, NEW_ID]);
    expect(answer.status).toBe(200);
    expect(h.to('/v1/devices/bootstrap')).toHaveLength(1);
    expect(h.vault.record).toEqual({ deviceId: NEW_ID, deviceToken: NEXT_TOKEN });
    expect(h.to('/v1/home')[0]?.headers).toMatchObject({ 'x-device-id': NEW_ID, 'x-device-token': NEXT_TOKEN });
  });

  // The last row is a platform without a name of its own and shows the general fallback.
  test.each([
    ['win32', 'Windows computer'],
    ['darwin', 'Mac computer'],
    ['linux', 'Linux computer'],
    ['freebsd', 'Desktop computer'],
  ])('registration from %s sends the name %s, without credentials', async (platform, name) => {
    const h = harness(byPath({ '/v1/devices/bootstrap': REGISTERED }), { device: null, platform });
    await h.time.settle(h.client.initialize());
    const [bootstrap] = h.to('/v1/devices/bootstrap');
    // The empty-string fallback is not valid JSON, so the test fails here if no registration was
    // sent at all.
    expect(JSON.parse(bootstrap?.body ?? '')).toEqual({ name, platform: 'desktop' });
    expect(bootstrap?.headers).not.toHaveProperty('x-device-id');
    expect(bootstrap?.headers).not.toHaveProperty('x-device-token');
  });

  // An error envelope's own message reaches the caller. An answer without one, or a success that
  // does not hold what is needed, gives the general registration text.
  test.each<[string, Reply, string]>([
    ['200 instead of 201', { status: 200, json: { device: { id: NEW_ID }, deviceToken: NEXT_TOKEN } }, REGISTRATION_FAILED],
    ['an envelope', { status: 403, json: { error: { code: 'closed', message: 'Registration is closed' } } }, 'Registration is closed'],
    ['a token of the wrong form', { status: 201, json: { device: { id: NEW_ID }, deviceToken: 'short' } }, REGISTRATION_FAILED],
  ])('registration answered with %s fails and stores nothing', async (_name, reply, message) => {
    const h = harness(byPath({ '/v1/devices/bootstrap': reply }), { device: null });
    await expect(h.time.settle(h.client.initialize())).rejects.toThrow(message);
    // Looks at the list of writes, which would also reveal a record that was stored and then
    // replaced.
    expect(h.vault.writes).toEqual([]);
  });

  test('a failed registration is forgotten and retried by the next call', async () => {
    // Counts the bootstrap requests so that the first is answered with 500 and the later ones
    // succeed.
    let attempts = 0;
    const h = harness(
      byPath({ '/v1/devices/bootstrap': () => (++attempts === 1 ? { status: 500 } : REGISTERED), '/v1/home': { json: {} } }),
      { device: null },
    );
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).rejects.toThrow(REGISTRATION_FAILED);
    // The request that waited for the failed registration must not go out, since there are no
    // credentials to send with it.
    expect(h.to('/v1/home')).toHaveLength(0);
    expect((await h.time.settle(h.client.request({ path: '/v1/home' }))).status).toBe(200);
    expect(h.to('/v1/devices/bootstrap')).toHaveLength(2);
    // The count stays at two after this call, so a successful registration is kept, unlike a
    // failed one.
    expect(await h.client.initialize()).toBe(NEW_ID);
    expect(h.to('/v1/devices/bootstrap')).toHaveLength(2);
  });

  test('a stored device is used without registering', async () => {
    // With no device option the harness starts from a stored device, and the empty route table
    // would answer any unexpected request with 404.
    const h = harness(byPath({}));
    expect(await h.time.settle(h.client.initialize())).toBe(DEVICE_ID);
    expect(h.sent).toHaveLength(0);
  });

  test('a vault that cannot be read fails initialisation and never registers a new device', async () => {
    // The bootstrap route would succeed if it were asked. That no request is sent therefore shows
    // that an unreadable vault is not mistaken for an empty one, which would replace the saved
    // device.
    const h = harness(byPath({ '/v1/devices/bootstrap': REGISTERED }));
    h.vault.failRead = new Error('The saved credentials of this computer cannot be unlocked.');
    await expect(h.time.settle(h.client.request({ path: '/v1/home' }))).rejects.toThrow('cannot be unlocked');
    expect(h.sent).toHaveLength(0);
  });
});

describe('requests', () => {
  // A vault with a device is in place, so nothing but the allow-list can stop these two calls. The
  // first has a well-formed path that is not offered, the second an upper-case prefix.
  test('refusals of the allow-list end the call before anything is sent', async () => {
    const h = harness(byPath({}));
    await expect(h.client.request({ path: '/v1/devices/bootstrap', method: 'POST' })).rejects.toThrow(NOT_AVAILABLE);
    await expect(h.client.request({ path: '/V1/home' })).rejects.toThrow(INVALID_REQUEST);
    expect(h.sent).toHaveLength(0);
  });

  test('sends the input path with the credentials and profile; a non-2xx answer comes back unchanged', async () => {
    const envelope = { error: { code: 'not_found', message: 'Not found', requestId: null } };
    const h = harness(byPath({ '/v1/catalog': { status: 404, json: envelope } }));
    const answer = await h.time.settle(h.client.request({ path: '/v1/catalog?kind=movie', profileId: PROFILE_ID }));
    // The client resolves with a 404 instead of throwing, so the page receives the status and the
    // service's envelope and decides for itself.
    expect(answer).toEqual({ status: 404, data: envelope });
    expect(h.sent[0]).toMatchObject({
      path: '/v1/catalog?kind=movie',
      headers: { 'x-device-id': DEVICE_ID, 'x-device-token': DEVICE_TOKEN, 'x-profile-id': PROFILE_ID },
    });
  });
});

describe('playback intent', () => {
  // Leaves each playback request open and collects its deferred reply in order of arrival, so a
  // test can answer them in any order. The number given to `grant` ends up in the URL and shows
  // which answer was registered.
  function playbackService() {
    const answers: Array<ReturnType<typeof deferred<Reply>>> = [];
    const h = harness(
      byPath({
        '/v1/playback/resolve': () => {
          const answer = deferred<Reply>();
          answers.push(answer);
          return answer.promise;
        },
      }),
    );
    const grant = (n: number): Reply => ({ json: { url: `http://provider.example/live/${n}.m3u8`, headers: {} } });
    return { h, answers, grant };
  }
  // Leaves the body out altogether when none is given, which is a case of its own below. A null
  // profile means the request names no profile.
  const play = (body?: object, profileId: string | null = PROFILE_ID) => ({
    path: '/v1/playback/resolve',
    method: 'POST',
    profileId,
    ...(body ? { body: JSON.stringify(body) } : {}),
  });

  test('of two quick single selections the first fails even when answered first', async () => {
    const { h, answers, grant } = playbackService();
    const first = h.client.request(play({ itemId: 'a' }));
    const second = h.client.request(play({ itemId: 'b' }));
    // The first call may reject before the assertion further down is attached. This empty handler
    // keeps the runtime from reporting an unhandled rejection meanwhile; the assertion still sees
    // the failure.
    first.catch(() => undefined);
    // Lets both requests reach the service. Without it `answers` could still be empty, and the
    // optional calls below would silently resolve nothing.
    await h.time.advance(0);
    expect(answers).toHaveLength(2);
    answers[0]?.resolve(grant(1));
    await expect(h.time.settle(first)).rejects.toThrow(PLAYBACK_REPLACED);
    // The first answer was a valid grant, but its selection had been replaced before it arrived,
    // so it must not take a place in the media broker.
    expect(h.media.registered).toHaveLength(0);
    answers[1]?.resolve(grant(2));
    const answer = await h.time.settle(second);
    expect(answer.data).toMatchObject({ url: 'dovrin://app/media/scope/id' });
    expect(h.media.registered).toEqual([{ grant: expect.objectContaining({ url: 'http://provider.example/live/2.m3u8' }), group: null }]);
  });

  test('tiles of the same group and profile share one intent and register with the group key', async () => {
    const { h, answers, grant } = playbackService();
    const first = h.client.request(play({ playbackGroup: GROUP }));
    const second = h.client.request(play({ playbackGroup: GROUP }));
    await h.time.advance(0);
    // Answered in reverse order on purpose: within one group neither the later request nor the
    // later answer displaces the other tile.
    answers[1]?.resolve(grant(2));
    answers[0]?.resolve(grant(1));
    await h.time.settle(Promise.all([first, second]));
    // The key joins profile and group, so the same group id under another profile is a different
    // group.
    expect(h.media.registered.map((entry) => entry.group)).toEqual([`${PROFILE_ID}:${GROUP}`, `${PROFILE_ID}:${GROUP}`]);
  });

  // Each row repeats a request that might be taken for the same group but is not: the profile
  // differs, the group is no UUID, or there is no body to name one. The first call then fails just
  // as with two single selections.
  test.each<[string, object | undefined, string | null, object | undefined, string | null]>([
    ['another profile with the same group', { playbackGroup: GROUP }, PROFILE_ID, { playbackGroup: GROUP }, null],
    ['a group that is not a UUID', { playbackGroup: 'grid' }, PROFILE_ID, { playbackGroup: 'grid' }, PROFILE_ID],
    ['no body at all', undefined, PROFILE_ID, undefined, PROFILE_ID],
  ])('%s is a new selection', async (_name, firstBody, firstProfile, secondBody, secondProfile) => {
    const { h, answers, grant } = playbackService();
    const first = h.client.request(play(firstBody, firstProfile));
    const second = h.client.request(play(secondBody, secondProfile));
    first.catch(() => undefined);
    await h.time.advance(0);
    answers.forEach((answer, n) => answer.resolve(grant(n)));
    await expect(h.time.settle(first)).rejects.toThrow(PLAYBACK_REPLACED);
    await h.time.settle(second);
  });

  // Registration is held open while both calls are made, so neither can be sent yet. The first is
  // already replaced at that point; if the intent were taken only after initialisation, the order
  // in which the waiting calls resume would decide.
  test('the intent is taken before initialisation, so the request order decides', async () => {
    const bootstrap = deferred<Reply>();
    const answers: Reply[] = [];
    const h = harness(
      byPath({
        '/v1/devices/bootstrap': () => bootstrap.promise,
        '/v1/playback/resolve': (request) => {
          const reply = { json: { url: `http://provider.example/${request.body}` } };
          answers.push(reply);
          return reply;
        },
      }),
      { device: null },
    );
    const first = h.client.request(play({ itemId: 'a' }));
    const second = h.client.request(play({ itemId: 'b' }));
    first.catch(() => undefined);
    bootstrap.resolve(REGISTERED);
    await expect(h.time.settle(first)).rejects.toThrow(PLAYBACK_REPLACED);
    await expect(h.time.settle(second)).resolves.toMatchObject({ status: 200 });
  });

  // A group playback is pending when the broken body arrives. Its later success shows that the
  // body is parsed before the intent changes, so a rejected call cannot cancel a running
  // selection.
  test('a playback body that is not JSON fails without touching the intent', async () => {
    const { h, answers, grant } = playbackService();
    const pending = h.client.request(play({ playbackGroup: GROUP }));
    await expect(h.client.request({ ...play(), body: '{oops' })).rejects.toThrow(INVALID_REQUEST);
    await h.time.advance(0);
    answers[0]?.resolve(grant(1));
    await expect(h.time.settle(pending)).resolves.toMatchObject({ status: 200 });
  });

  // The allow-list ignores case, so this spelling is let through. The client has to recognise it
  // as playback too, or the page would receive the provider's URL instead of a capability.
  test('a playback path in another letter case is still handed to the media broker', async () => {
    const { h, answers, grant } = playbackService();
    const call = h.client.request({ ...play(), path: '/v1/Playback/Resolve' });
    await h.time.advance(0);
    answers[0]?.resolve(grant(1));
    expect((await h.time.settle(call)).data).toMatchObject({ url: 'dovrin://app/media/scope/id' });
  });
});

describe('post-processing of successful answers', () => {
  test('artwork first, then media; the grant URL offered to the link allowance is the capability', async () => {
    const order: string[] = [];
    const h = harness(byPath({ '/v1/playback/resolve': { json: { url: 'http://provider.example/a.ts', logoUrl: 'http://x/l.png' } } }));
    const artworkRegister = h.artwork.register;
    // The comma expression notes the call and then returns the original result, so the order is
    // recorded without changing what the brokers do.
    h.artwork.register = (data) => (order.push('artwork'), artworkRegister(data));
    // Bound because the saved method would otherwise be called without its object as `this`.
    const mediaRegister = h.media.register.bind(h.media);
    h.media.register = (grant, group) => (order.push('media'), mediaRegister(grant, group));
    const answer = await h.time.settle(h.client.request({ path: '/v1/playback/resolve', method: 'POST', body: '{}' }));
    expect(order).toEqual(['artwork', 'media']);
    // The grant that reached the media broker already bears the artwork broker's mark, so the
    // second step works on the output of the first and not on the raw answer.
    expect(h.media.registered[0]?.grant).toMatchObject({ artworkSeen: true });
    expect(answer.data).toMatchObject({ url: 'dovrin://app/media/scope/id', artworkSeen: true });
    // The link allowance comes last and sees the rewritten URL, so the provider's address is never
    // offered to it.
    expect(h.external).toEqual(['dovrin://app/media/scope/id']);
  });

  // Turning the hooks off removes the rewriting but not the link allowance, which still receives
  // the URL of the answer.
  test('without brokers the data passes unchanged', async () => {
    const data = { url: 'https://account.dovrinkivo.example/link/abc', artworkUrl: 'http://x/a.jpg' };
    const h = harness(byPath({ '/v1/account-links': { json: data } }), { hooks: false });
    const answer = await h.time.settle(h.client.request({ path: '/v1/account-links', method: 'POST', body: '{}' }));
    expect(answer.data).toEqual(data);
    expect(h.external).toEqual([data.url]);
  });

  test('a playlist link makes its connect page openable, built in form encoding', async () => {
    const h = harness(byPath({ '/v1/playlist-links': { status: 201, json: { token: 'Ab_c-9 x', expiresAt: 'later' } } }));
    await h.time.settle(h.client.request({ path: '/v1/playlist-links', method: 'POST', body: '{}' }));
    // Form encoding writes the space in the token as "+", while the underscore and hyphen stay as
    // they are. A 201 counts as success here just as a 200 does.
    expect(h.external).toEqual(['https://portal.dovrinkivo.example/connect#upload=Ab_c-9+x']);
  });

  test('answers outside 2xx are not post-processed', async () => {
    // The body holds a URL that a successful answer would have offered to the link allowance, so
    // the empty list below is due to the status alone.
    const h = harness(byPath({ '/v1/account-links': { status: 400, json: { url: 'https://portal.dovrinkivo.example/x' } } }));
    const answer = await h.time.settle(h.client.request({ path: '/v1/account-links', method: 'POST' }));
    expect(answer.data).toEqual({ url: 'https://portal.dovrinkivo.example/x' });
    expect(h.external).toEqual([]);
  });

  test('a reconnected device id is stored and used from then on', async () => {
    const h = harness(byPath({ '/v1/devices/session': { json: { paired: true, reconnectedDeviceId: NEW_ID } }, '/v1/home': { json: {} } }));
    await h.time.settle(h.client.request({ path: '/v1/devices/session' }));
    // Only the id changes; the stored token is kept with the new id.
    expect(h.vault.record).toEqual({ deviceId: NEW_ID, deviceToken: DEVICE_TOKEN });
    // The vault record alone would not prove this: the device already held in memory must change
    // too, or later requests would go on sending the old id.
    expect(await h.client.initialize()).toBe(NEW_ID);
    await h.time.settle(h.client.request({ path: '/v1/home' }));
    expect(h.to('/v1/home')[0]?.headers['x-device-id']).toBe(NEW_ID);
  });

  // One value is text of the wrong form, the other no text at all. Both are ignored without
  // failing the request, and the client keeps the device it had.
  test.each([['not-an-id'], [42]])('a malformed reconnected id (%j) is not stored', async (reconnectedDeviceId) => {
    const h = harness(byPath({ '/v1/devices/session': { json: { paired: true, reconnectedDeviceId } } }));
    await h.time.settle(h.client.request({ path: '/v1/devices/session' }));
    expect(h.vault.writes).toEqual([]);
    expect(await h.client.initialize()).toBe(DEVICE_ID);
  });
});
