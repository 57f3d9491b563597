/*
 * These tests drive the service client from the outside and judge it by the requests it sends and
 * the answers it passes on. Desktop cases go through a fake bridge that records each request,
 * while browser cases pass a null bridge and, where a call is sent, a fake fetch. Time, language,
 * time zone and portal address are injected, so the expected paths can be written out in full.
 * Several cases also check that no request was made, since a refusal must come before anything is
 * sent.
 */
import { describe, expect, test } from 'vitest';
import { createServiceClient, type ServiceClient } from './client';
import type { BridgeRequest } from './bridge';
import type { Profile } from '../../contract/records/profiles';
import { deferred, fakeBridge, type BridgeScript } from './testing/fake-bridge';
import { fakeFetch, jsonResponse } from './testing/fake-fetch';

const PROFILE = '7d1c3f52-9a0e-4b6a-a1f3-52d0c4e6b7a8';
/**
 * One id serves as content, playlist, channel and device id, because these tests look at where an
 * id lands and not at what it refers to.
 */
const ITEM = 'a3e0c1d2-4b5f-4a6e-9c7d-8e9f0a1b2c3d';
const NOW = Date.parse('2025-03-30T00:45:00.000Z');

/**
 * Each call builds a new bridge and client, so recorded requests do not carry over between tests.
 * The optional script decides what the bridge answers.
 */
function desktopClient(script?: BridgeScript) {
  const bridge = fakeBridge(script);
  const client = createServiceClient({
    bridge,
    storage: localStorage,
    now: () => NOW,
    viewer: () => ({ language: 'pt-BR', timeZone: 'America/Sao_Paulo' }),
    portalUrl: (path) => new URL(path, 'https://portal.example.test').href,
  });
  return { bridge, client };
}

/**
 * Bodies are parsed before comparing, so the order of their keys does not matter. A request
 * without a body keeps undefined, which differs from an empty object.
 */
function sent(bridge: { requests: BridgeRequest[] }) {
  return bridge.requests.map(({ path, method, body }) => ({ path, method, body: body === undefined ? undefined : JSON.parse(body) }));
}

describe('paths, methods and bodies', () => {
  test.each<{ name: string; call: (client: ServiceClient) => Promise<unknown>; expected: { path: string; method: string; body?: unknown } }>([
    {
      name: 'catalog of movies, daily',
      call: (c) => c.catalog('movie', { sort: 'daily' }),
      expected: { path: '/v1/catalog?locale=pt-BR&timeZone=America%2FSao_Paulo&limit=40&excludeOtherLanguages=true&kind=movie&sort=daily', method: 'GET' },
    },
    {
      name: 'search appends the trimmed text and the person',
      // The outer spaces are trimmed from the text, and the inner one is sent as a plus sign,
      // giving "star+wars".
      call: (c) => c.search('  star wars ', { kind: 'movie', sort: 'title', person: 'Mark Hamill' }),
      expected: { path: '/v1/search?limit=40&kind=movie&sort=title&q=star+wars&person=Mark+Hamill', method: 'GET' },
    },
    {
      name: 'categories',
      call: (c) => c.categories(ITEM, 'vod'),
      expected: { path: `/v1/categories?playlistId=${ITEM}&section=vod`, method: 'GET' },
    },
    {
      name: 'an id cannot leave its path segment',
      // The slash, question mark and equals sign are escaped, so the text stays one segment under
      // movies and cannot reach the profiles path or add a query.
      call: (c) => c.movie('../profiles?x=1'),
      expected: { path: '/v1/movies/..%2Fprofiles%3Fx%3D1', method: 'GET' },
    },
    {
      name: 'setFavorite on',
      call: (c) => c.setFavorite(PROFILE, ITEM, true),
      expected: { path: `/v1/profiles/${PROFILE}/favorites/${ITEM}`, method: 'PUT' },
    },
    {
      name: 'setFavorite off deletes without a body',
      call: (c) => c.setFavorite(PROFILE, ITEM, false),
      expected: { path: `/v1/profiles/${PROFILE}/favorites/${ITEM}`, method: 'DELETE', body: undefined },
    },
    {
      name: 'rate null clears',
      // Clearing a rating is still a PUT with an explicit null, unlike a favorite, which is
      // removed with DELETE.
      call: (c) => c.rate(PROFILE, ITEM, null),
      expected: { path: `/v1/profiles/${PROFILE}/ratings/${ITEM}`, method: 'PUT', body: { rating: null } },
    },
    {
      name: 'favoriteStatus',
      call: (c) => c.favoriteStatus(PROFILE, [ITEM]),
      expected: { path: `/v1/profiles/${PROFILE}/favorites/status`, method: 'POST', body: { contentIds: [ITEM] } },
    },
    {
      name: 'resolvePlayback without programme or group',
      // The programme and group keys must be absent from the body: a null sent for either would
      // make the comparison fail.
      call: (c) => c.resolvePlayback(ITEM),
      expected: {
        path: '/v1/playback/resolve',
        method: 'POST',
        body: { contentId: ITEM, platform: 'desktop', preferredFormats: ['hls', 'ts', 'mp4'] },
      },
    },
    {
      name: 'resolvePlayback of a replay in a multiview group',
      call: (c) => c.resolvePlayback(ITEM, PROFILE, PROFILE),
      expected: {
        path: '/v1/playback/resolve',
        method: 'POST',
        body: { contentId: ITEM, programId: PROFILE, playbackGroup: PROFILE, platform: 'desktop', preferredFormats: ['hls', 'ts', 'mp4'] },
      },
    },
    {
      name: 'guide of one channel',
      // The range takes a number of milliseconds or a Date, here one of each, and both end up as
      // ISO text in the query.
      call: (c) => c.guide(ITEM, Date.parse('2025-03-30T00:00:00Z'), new Date('2025-03-31T00:00:00Z')),
      expected: {
        path: `/v1/epg?channelIds=${ITEM}&from=2025-03-30T00%3A00%3A00.000Z&to=2025-03-31T00%3A00%3A00.000Z&locale=pt-BR`,
        method: 'GET',
      },
    },
    { name: 'refreshPlaylist', call: (c) => c.refreshPlaylist(ITEM), expected: { path: `/v1/playlists/${ITEM}/refresh`, method: 'POST', body: {} } },
    { name: 'createPlaylistLink', call: (c) => c.createPlaylistLink(), expected: { path: '/v1/playlist-links', method: 'POST', body: {} } },
    {
      name: 'renamePlaylist',
      call: (c) => c.renamePlaylist(ITEM, 'Sports'),
      expected: { path: `/v1/playlists/${ITEM}`, method: 'PATCH', body: { displayName: 'Sports' } },
    },
    {
      name: 'replacePlaylistSource, trimmed as the rule leaves it',
      // The name and username lose their outer spaces, but the password keeps its own, since a
      // space may be part of it. The consent to plain HTTP is filled in as false when left out.
      call: (c) =>
        c.replacePlaylistSource(ITEM, { displayName: ' Home ', baseUrl: 'https://tv.example', username: ' me ', password: ' pw ', confirmsAuthorization: true }),
      expected: {
        path: `/v1/playlists/${ITEM}/source`,
        method: 'PUT',
        body: { displayName: 'Home', baseUrl: 'https://tv.example', username: 'me', password: ' pw ', confirmsAuthorization: true, acceptsInsecureHttp: false },
      },
    },
    { name: 'createTvSetup', call: (c) => c.createTvSetup(), expected: { path: '/v1/tv/setup', method: 'POST', body: { purpose: 'signin' } } },
    {
      name: 'liveCapabilities',
      call: (c) => c.liveCapabilities(ITEM),
      expected: { path: `/v1/live/capabilities?channelId=${ITEM}`, method: 'GET' },
    },
  ])('$name', async ({ call, expected }) => {
    const { bridge, client } = desktopClient();
    await call(client);
    // Comparing the whole list also proves that exactly one request went out. The undefined
    // default makes rows that name no body fail if one is sent, even an empty object.
    expect(sent(bridge)).toEqual([{ body: undefined, ...expected }]);
  });
});

describe('epgBatch', () => {
  // Sixty distinct ids, ten more than one request carries, so the cut at 50 can be seen.
  const ids = Array.from({ length: 60 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);

  test('asks for the first 50 channels from 30 minutes before to 8 hours after now', async () => {
    const { bridge, client } = desktopClient();
    await client.epgBatch(ids);
    const url = new URL(bridge.requests[0]!.path, 'https://x.test');
    expect(url.searchParams.get('channelIds')).toBe(ids.slice(0, 50).join(','));
    // With the clock at 00:45, the window runs from 00:15 to 08:45. The raw path is checked here
    // so that the escaping of the colons is covered too.
    expect(bridge.requests[0]!.path).toContain('&from=2025-03-30T00%3A15%3A00.000Z&to=2025-03-30T08%3A45%3A00.000Z&locale=pt-BR');
  });

  test.each([
    ['a region and script', 'zh-Hant-TW', 'zh-Hant-TW'],
    ['an underscore form, which is left out', 'en_US', null],
    ['no language at all', undefined, null],
  ])('carries the page language as locale: %s', async (_name, language, locale) => {
    const bridge = fakeBridge();
    const client = createServiceClient({
      bridge,
      storage: localStorage,
      now: () => NOW,
      // The time zone is supplied on purpose: the check below shows that guide requests leave it
      // out even when it is known.
      viewer: () => ({ language, timeZone: 'UTC' }),
      portalUrl: (path) => new URL(path, 'https://portal.example.test').href,
    });
    await client.epgBatch([ITEM]);
    await client.guide(ITEM, NOW, NOW + 3_600_000);
    for (const request of bridge.requests) {
      const query = new URL(request.path, 'https://x.test').searchParams;
      expect(query.get('locale')).toBe(locale);
      expect(query.has('timeZone')).toBe(false);
    }
    // The loop above would pass without checking anything if no request had been recorded, so the
    // count is needed.
    expect(bridge.requests).toHaveLength(2);
  });

  test('without channels answers an empty list and sends nothing', async () => {
    const { bridge, client } = desktopClient();
    await expect(client.epgBatch([])).resolves.toEqual({ items: [] });
    expect(bridge.requests).toHaveLength(0);
  });
});

describe('profile picture check', () => {
  const profile: Profile = {
    id: PROFILE, name: 'Ann', avatarColor: '#3366ff', isKids: false, playlistIds: [], historyConsent: true,
    matureContentEnabled: false, discoveryCountry: null, createdAt: '2025-01-01T00:00:00Z',
  };

  // An id or null that was sent must match the answer, where a missing picture counts as null.
  // When the request leaves the field out, any answered picture is accepted, as in the last row.
  test.each([
    { sentId: 'fox', answered: 'fox', fails: false },
    { sentId: 'fox', answered: 'cat', fails: true },
    { sentId: 'fox', answered: undefined, fails: true },
    { sentId: null, answered: undefined, fails: false },
    { sentId: null, answered: 'owl', fails: true },
    { sentId: undefined, answered: 'cat', fails: false },
  ] as const)('sent $sentId, answered $answered', async ({ sentId, answered, fails }) => {
    // The field is added only when given, so undefined in the table means an absent key, while a
    // null that was sent stays in the request.
    const answer = { ...profile, ...(answered !== undefined ? { avatarId: answered } : {}) };
    const request = { ...profile, ...(sentId !== undefined ? { avatarId: sentId } : {}) };
    const { client } = desktopClient(() => ({ status: 200, data: answer }));
    const update = client.updateProfile(request);
    if (fails) await expect(update).rejects.toThrow("Your profile picture wasn't saved. Please try again later.");
    else await expect(update).resolves.toEqual(answer);
  });

  test('applies to the account pages too', async () => {
    const network = fakeFetch(() => jsonResponse(200, { ...profile, avatarId: 'cat' }));
    const client = createServiceClient({ bridge: null, storage: localStorage, fetch: network.fetch, apiUrl: 'https://api.test' });
    await expect(client.updateAccountProfile({ ...profile, avatarId: 'fox' })).rejects.toThrow("Your profile picture wasn't saved.");
    expect(network.calls[0]?.credentials).toBe('include');
  });
});

describe('Sports correction guard', () => {
  const correction = { eventId: 'ev-1', channelId: ITEM, action: 'confirm' as const };
  const discovery = { matchups: [], popular: [], onNow: [], updatedAt: '2025-03-30T00:00:00Z', metadataAvailable: true };

  test.each([
    { name: 'nothing changed', change: async () => {}, fails: false },
    { name: 'the profile changed', change: async (c: ServiceClient) => c.selectProfile(ITEM), fails: true },
    {
      name: 'the device was reconnected',
      change: async (c: ServiceClient) => void (await c.deviceSession()),
      fails: true,
    },
  ])('$name', async ({ change, fails }) => {
    // The correction's answer is held back so that the change can happen while the request is
    // still in flight.
    const held = deferred<{ status: number; data: unknown }>();
    const { client } = desktopClient((input) =>
      input.path === '/v1/live/corrections' ? held.promise : { status: 200, data: { signedIn: true, paired: true, reconnectedDeviceId: ITEM } },
    );
    await client.initializeDevice();
    client.selectProfile(PROFILE);
    // This must not be awaited yet: the held answer is released further down, so waiting here
    // would block the test for good.
    const answer = client.correctLiveChannel(correction);
    await change(client);
    held.resolve({ status: 200, data: discovery });
    if (fails) await expect(answer).rejects.toThrow('Account or profile changed. Reopen Sports.');
    else await expect(answer).resolves.toEqual(discovery);
  });
});

describe('links built without a call', () => {
  // Browsers do not send the fragment with a page request, so the token stays out of the request
  // for the page itself.
  test('the phone upload page carries the token in the fragment', () => {
    const { client } = desktopClient();
    expect(client.playlistUploadUrl('ab_C-9')).toBe('https://portal.example.test/connect#upload=ab_C-9');
  });

  test("without a usable portal the page's own connect page is used", () => {
    // The path and query of the current page are both dropped: "/app?x=1" becomes "/connect" on
    // the same host.
    const client = createServiceClient({ bridge: null, storage: localStorage, portalUrl: () => undefined, pageUrl: () => 'https://tv.example.test/app?x=1' });
    expect(client.playlistUploadUrl('t1')).toBe('https://tv.example.test/connect#upload=t1');
  });

  // The return path is escaped as a whole, so its own question mark and equals sign stay inside
  // the one parameter. Without a path, the account page is used.
  test.each([
    { returnTo: undefined, url: 'https://api.test/v1/auth/login?returnTo=%2Faccount' },
    { returnTo: '/account?tab=devices', url: 'https://api.test/v1/auth/login?returnTo=%2Faccount%3Ftab%3Ddevices' },
  ])('sign-in address for $returnTo', ({ returnTo, url }) => {
    const client = createServiceClient({ bridge: null, storage: localStorage, apiUrl: 'https://api.test' });
    expect(client.signInUrl(returnTo)).toBe(url);
  });
});

describe('desktop refusals and checks before sending', () => {
  test('account operations fail at once', async () => {
    // The rejection alone would not show where the refusal came from. The empty request list
    // proves that the client decided it without asking the bridge.
    const { bridge, client } = desktopClient();
    await expect(client.deleteAccount()).rejects.toThrow('Open your account in your browser.');
    await expect(client.accountSession()).rejects.toThrow('Open your account in your browser.');
    expect(bridge.requests).toHaveLength(0);
  });

  test('an invalid playlist is refused with its rule message before any call', async () => {
    const { bridge, client } = desktopClient();
    // The credentials inside the address are what break the rule. The other fields are filled in
    // so that they do not cause the refusal.
    const input = { displayName: 'Home', baseUrl: 'http://me:pw@iptv.example', username: 'u', password: 'p', confirmsAuthorization: true as const };
    await expect(client.createPlaylist(input)).rejects.toThrow('Use an HTTP or HTTPS URL without embedded username and password');
    expect(bridge.requests).toHaveLength(0);
  });

  test('the phone upload is sent without device credentials', async () => {
    const network = fakeFetch();
    const client = createServiceClient({ bridge: null, storage: localStorage, fetch: network.fetch, apiUrl: 'https://api.test' });
    // A profile is selected first so that the missing profile header below means something: it was
    // left out although one was available.
    client.selectProfile(PROFILE);
    const input = { sourceType: 'm3u' as const, displayName: 'Mine', baseUrl: 'https://iptv.example/list.m3u', confirmsAuthorization: true as const };
    await client.submitPlaylistLink('tok', input);
    const call = network.calls[0]!;
    expect([call.url, call.credentials, call.headers.has('x-profile-id')]).toEqual(['https://api.test/v1/playlist-links/import', 'omit', false]);
    expect(JSON.parse(call.body!)).toEqual({ token: 'tok', input: { ...input, acceptsInsecureHttp: false } });
  });
});
