/*
 * Runs the broker against a real HTTP server on loopback and checks both what the page receives
 * and what the provider sees. Tests install handlers in a shared route table, register or add an
 * address to get a capability URL, and pass that URL as a Request to the broker's handler. The
 * server records incoming requests, so the header tests can compare what went out. Server, port
 * and agent are set up once, while brokers are created inside the tests, so capabilities do not
 * carry over between tests but routes and recorded requests do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent } from 'undici';
import { MAX_ENTRIES, MAX_AGE_MS, MediaBroker } from './media-broker.js';
import { createProviderAgent } from './provider-agent.js';

// The fake provider answers on loopback; the broker reaches it under the name
// "provider.test" through a test lookup, so the public-only checks on names
// and literals still apply as in production.
type Route = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Keyed by path without the query, so '/a.mp4?b' and '/a.mp4?c' both reach the '/a.mp4' handler.
 * Handlers outlive the test that set them: the one-day test further down is served by the '/a.mp4'
 * route of the revocation test.
 */
const routes = new Map<string, Route>();
/**
 * Requests in order of arrival, redirect hops included. Tests that read it empty it first, because
 * earlier tests leave their requests behind.
 */
const seen: IncomingMessage[] = [];
let server: Server;
let port = 0;
let providerAgent: Agent;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    const route = routes.get(new URL(request.url ?? '/', 'http://x').pathname);
    if (route) route(request, response);
    else response.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the awaited listen before the address is used.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  providerAgent = new Agent({
    connect: { lookup: (_host, options, callback) => (options.all ? (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4)) },
  });
});

afterAll(async () => {
  await providerAgent.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A function because the port is known only after the setup has run. Tables passed to it.each are
 * built earlier, while the port is still 0, so they must not call it directly.
 */
const provider = (path: string) => `http://provider.test:${port}${path}`;
const APP = 'dovrin://app';

function broker(options: { now?: () => number } = {}) {
  return new MediaBroker({ appOrigin: APP, dispatcher: providerAgent, ...options });
}

function get(url: string, init: RequestInit = {}) {
  // Request objects cannot carry the private scheme under undici, so the
  // broker sees the same path under an http origin, as a runtime adapter would.
  return new Request(url.replace('dovrin://app', 'http://app'), init);
}

const grant = (url: string) => ({ contentId: 'c1', url, headers: { authorization: 'secret' }, format: 'mp4', isInsecure: false });

/**
 * Byte values repeat with period 251, so a slice cut at a slightly wrong offset shows in its first
 * byte: offset 100 holds 100, offset 900 holds 900 - 3 * 251 = 147.
 */
function file(bytes: number): Buffer {
  return Buffer.from(Array.from({ length: bytes }, (_, index) => index % 251));
}

describe('MediaBroker registration', () => {
  it('answers a capability copy of the grant without the provider address or headers', () => {
    const media = broker();
    const answer = media.register(grant(provider('/film.mp4')), 'g1');
    expect(answer.url).toMatch(/^dovrin:\/\/app\/media\/[0-9a-f]{32}\/[0-9a-f]{48}$/);
    expect(answer.headers).toEqual({});
    expect(answer.transportOrigin).toBe(`http://provider.test:${port}`);
    expect(answer.isInsecure).toBe(true);
    expect(answer.contentId).toBe('c1');
    // The page trusts this mark on the desktop, so the scheme's letter case must not hide it.
    expect(media.register(grant(`HTTP://provider.test:${port}/film.mp4`), 'g1').isInsecure).toBe(true);
  });

  it.each([
    'http://192.168.1.2/live.m3u8',
    'http://localhost/a.mp4',
    'http://tv.local/a.mp4',
    'ftp://provider.example.com/a.mp4',
    'http://user:pw@provider.example.com/a.mp4',
    'http://[::ffff:10.0.0.1]/a.mp4',
    'http://[::127.0.0.1]/a.mp4',
  ])('refuses %s at registration', (url) => {
    expect(() => broker().register(grant(url), 'g')).toThrow('Unsafe media address');
  });

  it('revokes every capability on a new single playback but keeps them within a group', async () => {
    routes.set('/a.mp4', (_request, response) => response.writeHead(200, { 'content-type': 'video/mp4' }).end('abc'));
    const media = broker();
    const first = media.register(grant(provider('/a.mp4')), 'tiles');
    const second = media.register(grant(provider('/a.mp4?b')), 'tiles');
    expect((await media.handle(get(first.url))).status).toBe(200);
    // A null group matches no group, so this registration clears the registry before adding its
    // own entry; the two 'tiles' registrations above shared a name and so kept each other alive.
    media.register(grant(provider('/a.mp4?c')), null);
    for (const old of [first, second]) {
      const response = await media.handle(get(old.url));
      expect(response.status).toBe(403);
      expect(await response.text()).toBe('Media session expired');
    }
  });

  it('shares one capability for equal URLs and evicts the least recently used beyond the bound', async () => {
    routes.set('/keep.mp4', (_request, response) => response.writeHead(200).end('k'));
    const media = broker();
    const oldest = media.add(provider('/0.mp4'));
    const kept = media.add(provider('/keep.mp4'));
    // Indexes 2 to 11,999 add 11,998 entries to the two above, which fills the registry to exactly
    // MAX_ENTRIES. The next new address must then push out '/0.mp4', the least recently used once
    // '/keep.mp4' has been added again.
    for (let index = 2; index < MAX_ENTRIES; index += 1) media.add(provider(`/${index}.mp4`));
    expect(media.add(provider('/keep.mp4'))).toBe(kept); // also makes it most recent
    expect(media.size).toBe(MAX_ENTRIES);
    media.add(provider('/new.mp4'));
    expect(media.size).toBe(MAX_ENTRIES);
    expect((await media.handle(get(oldest))).status).toBe(403);
    expect((await media.handle(get(kept))).status).toBe(200);
  });

  it('stops answering after a day and clears at the next registration', async () => {
    let now = 1_000;
    const media = broker({ now: () => now });
    const answer = media.register(grant(provider('/a.mp4')), 'g');
    // The age check uses >=, so a capability is already expired at exactly MAX_AGE_MS; one
    // millisecond less would still be answered.
    now += MAX_AGE_MS;
    expect((await media.handle(get(answer.url))).status).toBe(403);
    // The group is still 'g', so it is the age that makes register clear here. Clearing also
    // restarts the clock, which is why the new capability answers at the same `now`.
    const fresh = media.register(grant(provider('/a.mp4')), 'g');
    expect(fresh.url).not.toBe(answer.url);
    expect((await media.handle(get(fresh.url))).status).toBe(200);
  });
});

describe('MediaBroker requests', () => {
  it.each([
    ['a foreign scope', (url: string) => url.replace(/media\/[0-9a-f]{32}/, `media/${'0'.repeat(32)}`), 'GET'],
    ['an unknown id', (url: string) => url.replace(/[0-9a-f]{48}$/, '1'.repeat(48)), 'GET'],
    ['an extra path part', (url: string) => `${url}/x`, 'GET'],
    ['a POST', (url: string) => url, 'POST'],
  ])('refuses %s with 403', async (_name, mangle, method) => {
    const media = broker();
    const { url } = media.register(grant(provider('/a.mp4')), 'g');
    const response = await media.handle(get(mangle(url), { method }));
    expect(response.status).toBe(403);
  });

  it('sends only its own request headers to the provider', async () => {
    routes.set('/headers.mp4', (_request, response) => response.writeHead(200).end('x'));
    const media = broker();
    const { url } = media.register(grant(provider('/headers.mp4')), 'g');
    seen.length = 0;
    await (await media.handle(get(url, { headers: { range: 'bytes=0-', cookie: 'a=b', referer: 'http://app/' } }))).text();
    const headers = seen[0]!.headers;
    expect(headers['user-agent']).toBe('DovrinKivo/0.1 Desktop');
    expect(headers['accept-encoding']).toBe('identity');
    expect(headers.range).toBe('bytes=0-');
    expect(headers.cookie).toBeUndefined();
    expect(headers.referer).toBeUndefined();
    expect(headers.authorization).toBeUndefined();
  });

  it('refuses a name that resolves to a private address before connecting', async () => {
    // Registration sees a public-looking name and accepts it; the private address appears only
    // when the agent resolves the name, so the failure surfaces as a rejected handle call rather
    // than a throw from register.
    const agent = createProviderAgent({ connections: 1, resolve: async () => [{ address: '10.0.0.5', family: 4 }] });
    const media = new MediaBroker({ appOrigin: APP, dispatcher: agent });
    const { url } = media.register(grant('https://cdn.provider-example.com/a.mp4'), 'g');
    await expect(media.handle(get(url))).rejects.toThrow();
    await agent.close();
  });

  it('follows five redirects, fails on the sixth and refuses a private hop', async () => {
    for (let index = 0; index < 6; index += 1) {
      routes.set(`/hop${index}`, (_request, response) => response.writeHead(302, { location: `/hop${index + 1}` }).end());
    }
    routes.set('/hop6', (_request, response) => response.writeHead(200).end('landed'));
    routes.set('/to-private', (_request, response) => response.writeHead(301, { location: 'https://192.168.1.2/x' }).end());
    routes.set('/no-location', (_request, response) => response.writeHead(302).end());
    const media = broker();
    // Six fetches are allowed, the first request included. Starting at /hop1 they are hop1 to
    // hop6, and the sixth lands; starting at /hop0 the sixth is hop5, which redirects again, so
    // the loop gives up.
    const five = media.register(grant(provider('/hop1')), 'g');
    expect(await (await media.handle(get(five.url))).text()).toBe('landed');
    const six = media.add(provider('/hop0'));
    await expect(media.handle(get(six))).rejects.toThrow('Too many media redirects');
    await expect(media.handle(get(media.add(provider('/to-private'))))).rejects.toThrow('Unsafe media address');
    await expect(media.handle(get(media.add(provider('/no-location'))))).rejects.toThrow('Invalid media redirect');
  });

  // Each row gives the range, the expected status and content-range, the slice's length and its
  // offset in the 1000-byte file. A suffix range counts from the end, so -100 starts at 900; an
  // end past the file is cut to 999; a start of 1000 lies just after the last byte and cannot be
  // satisfied.
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 100],
    ['bytes=-100', 206, 'bytes 900-999/1000', 100, 900],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 10, 990],
    ['bytes=0-', 206, 'bytes 0-999/1000', 1000, 0],
    ['bytes=1000-', 416, null, 0, 0],
    ['bytes=5-2', 416, null, 0, 0],
    ['bytes=-', 416, null, 0, 0],
  ])('emulates %s when the provider ignores ranges', async (range, status, contentRange, length, firstByte) => {
    const body = file(1000);
    routes.set('/ignores.mp4', (_request, response) => response.writeHead(200, { 'content-length': '1000', 'content-type': 'video/mp4' }).end(body));
    const media = broker();
    const { url } = media.register(grant(provider('/ignores.mp4')), 'g');
    const response = await media.handle(get(url, { headers: { range } }));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.byteLength).toBe(length);
    if (length > 0) {
      expect(response.headers.get('content-length')).toBe(String(length));
      expect(bytes[0]).toBe(body[firstByte]);
      expect(bytes[length - 1]).toBe(body[firstByte + length - 1]);
    }
  });

  // In the second row the header alone matters; the body is not really compressed. The broker
  // drops the length of an encoded answer, so there is no total to cut the range from.
  it.each([
    ['a malformed range', 'bytes=1-2,5-6', {}],
    ['a compressed whole-file answer', 'bytes=0-10', { 'content-encoding': 'gzip' }],
  ])('answers 416 to %s', async (_name, range, extra) => {
    routes.set('/plain.mp4', (_request, response) => response.writeHead(200, { 'content-length': '1000', ...extra }).end(file(1000)));
    const media = broker();
    const { url } = media.register(grant(provider('/plain.mp4')), 'g');
    const response = await media.handle(get(url, { headers: { range } }));
    expect(response.status).toBe(416);
    expect(await response.text()).toBe('');
  });

  it('passes a live body without a length through whole when asked from its start', async () => {
    routes.set('/live.ts', (_request, response) => {
      response.writeHead(200, { 'content-type': 'video/mp2t' });
      response.write(file(376));
    });
    const media = broker();
    const { url } = media.register(grant(provider('/live.ts')), 'g');
    const response = await media.handle(get(url, { headers: { range: 'bytes=0-' } }));
    // 200 rather than 206: without a total there is no content-range to state, and the whole body
    // answers a range that starts at 0 and has no end.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    const reader = response.body!.getReader();
    const { value } = await reader.read();
    expect(value?.byteLength).toBe(376);
    await reader.cancel();
    // Any later start still needs a length to cut from.
    expect((await media.handle(get(url, { headers: { range: 'bytes=100-' } }))).status).toBe(416);
  });

  it('answers HEAD with the provider status and headers and no body, and passes errors through', async () => {
    routes.set('/head.mp4', (_request, response) => response.writeHead(200, { 'content-length': '1000', 'content-type': 'video/mp4', 'set-cookie': 'x=y' }).end());
    routes.set('/gone.mp4', (_request, response) => response.writeHead(410, { 'content-type': 'text/plain' }).end('gone'));
    const media = broker();
    const head = await media.handle(get(media.register(grant(provider('/head.mp4')), 'g').url, { method: 'HEAD' }));
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('1000');
    expect(head.headers.get('set-cookie')).toBeNull();
    expect(head.headers.get('cache-control')).toBe('no-store');
    expect(await head.text()).toBe('');
    const gone = await media.handle(get(media.add(provider('/gone.mp4'))));
    expect(gone.status).toBe(410);
    expect(await gone.text()).toBe('gone');
  });
});

describe('MediaBroker playlists', () => {
  it('keeps segment capabilities stable across reloads while their targets move', async () => {
    // Read when a route runs, so changing it later imitates a provider that signs its segment
    // addresses anew.
    let signature = 'one';
    routes.set('/live/index.m3u8', (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/x-mpegURL' }).end(
        `#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:40\n#EXTINF:4,\nseg40.ts?sig=${signature}\n#EXTINF:4,\nseg41.ts?sig=${signature}\n`,
      ),
    );
    // Echoes the query, so the body tells which signature the broker used for the segment.
    routes.set('/live/seg40.ts', (request, response) => response.writeHead(200).end(new URL(request.url!, 'http://x').search));
    const media = broker();
    const playlist = media.register(grant(provider('/live/index.m3u8')), 'g').url;
    const first = await media.handle(get(playlist));
    expect(first.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const firstText = await first.text();
    expect(firstText).not.toContain('provider.test');
    signature = 'two';
    const secondText = await (await media.handle(get(playlist))).text();
    // The page sees identical text, because each segment keeps its capability by identity; only
    // the address stored behind it moved to the new signature.
    expect(secondText).toBe(firstText);
    const segment = secondText.split('\n')[3]!;
    expect(await (await media.handle(get(segment))).text()).toBe('?sig=two');
  });

  it('refuses an oversized playlist and one that finishes after a clear', async () => {
    routes.set('/huge.m3u8', (_request, response) => {
      response.writeHead(200);
      response.write('#EXTM3U\n');
      // Together with the 8 bytes already written this is 4 MiB plus 8, just over
      // MAX_PLAYLIST_BYTES.
      response.end(Buffer.alloc(4 * 1024 * 1024, 0x23));
    });
    let release: () => void = () => undefined;
    routes.set('/slow.m3u8', (_request, response) => {
      response.writeHead(200);
      response.write('#EXTM3U\n');
      release = () => response.end('#EXTINF:4,\na.ts\n');
    });
    const media = broker();
    await expect(media.handle(get(media.register(grant(provider('/huge.m3u8')), 'g').url))).rejects.toThrow('Media playlist is too large');
    const pending = media.handle(get(media.add(provider('/slow.m3u8'))));
    // Gives the request time to reach the route. Were release called earlier, it would still be
    // the empty function and the playlist would never end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    media.clear();
    release();
    expect((await pending).status).toBe(403);
  });
});

describe('MediaBroker stream headers', () => {
  const other = (path: string) => `http://other.test:${port}${path}`;
  const streamGrant = (url: string, headers: Record<string, string>) => ({ ...grant(url), headers });
  const sent = () => seen.map((request) => [request.url, request.headers['user-agent'], request.headers.referer ?? null]);
  const OWN = 'DovrinKivo/0.1 Desktop';

  it('sends the grant user agent and referrer to its origin only, through playlists, never after leaving it', async () => {
    routes.set('/sh/live.m3u8', (_request, response) =>
      response.writeHead(200).end(`#EXTM3U\n#EXTINF:4,\nseg1.ts\n#EXTINF:4,\n${other('/sh/seg2.ts')}\n#EXTINF:4,\n/sh/away\n`),
    );
    routes.set('/sh/seg1.ts', (_request, response) => response.writeHead(200).end('1'));
    routes.set('/sh/seg2.ts', (_request, response) => response.writeHead(200).end('2'));
    // This hop starts on the stream's origin and goes by way of the other one back to it, the case
    // where the origin matches again but the headers must stay off.
    routes.set('/sh/away', (_request, response) => response.writeHead(302, { location: other('/sh/back') }).end());
    routes.set('/sh/back', (_request, response) => response.writeHead(302, { location: provider('/sh/seg1.ts') }).end());
    const media = broker();
    const answer = media.register(streamGrant(provider('/sh/live.m3u8'), { 'User-Agent': 'Player/7 (X11)', referer: 'http://site.example/' }), 'g');
    expect(answer.headers).toEqual({});
    seen.length = 0;
    const playlist = await (await media.handle(get(answer.url))).text();
    const children = playlist.split('\n').filter((line) => line.startsWith('dovrin://'));
    // One at a time, so that the recorded order is the playlist's order and the expected list can
    // be compared as a whole.
    for (const child of children) await (await media.handle(get(child))).text();
    expect(sent()).toEqual([
      ['/sh/live.m3u8', 'Player/7 (X11)', 'http://site.example/'],
      ['/sh/seg1.ts', 'Player/7 (X11)', 'http://site.example/'],
      ['/sh/seg2.ts', OWN, null],
      ['/sh/away', 'Player/7 (X11)', 'http://site.example/'],
      ['/sh/back', OWN, null],
      // Back on the stream's origin, but only by way of another one.
      ['/sh/seg1.ts', OWN, null],
    ]);
  });

  // Unusable values are left out rather than refused: registration succeeds and the request goes
  // out with the broker's own user agent. The 513 characters are one over the bound.
  it.each([
    ['a line break', { 'user-agent': 'Player\r\nX-Injected: 1' }],
    ['a value over 512 characters', { 'user-agent': 'a'.repeat(513) }],
    ['text beyond ASCII', { referer: 'http://site.example/é' }],
    ['other headers', { authorization: 'Bearer secret', cookie: 'session=1', origin: 'http://site.example' }],
  ])('ignores %s', async (_name, headers) => {
    routes.set('/sh/plain.mp4', (_request, response) => response.writeHead(200).end('x'));
    const media = broker();
    const { url } = media.register(streamGrant(provider('/sh/plain.mp4'), headers), 'g');
    seen.length = 0;
    await (await media.handle(get(url))).text();
    expect(sent()).toEqual([['/sh/plain.mp4', OWN, null]]);
    // The chain yields the first of the three headers that is present, so undefined means none was
    // sent.
    expect(seen[0]!.headers.authorization ?? seen[0]!.headers.cookie ?? seen[0]!.headers.origin).toBeUndefined();
  });
});

describe('MediaBroker playlists with a loose start', () => {
  // Neither the text/plain type nor the path without .m3u8 hints at a playlist, so the broker must
  // recognise #EXTM3U at the start of the body despite what precedes it.
  it.each([
    ['blank lines', '\r\n\n#EXTM3U\n#EXTINF:4,\nseg.ts\n'],
    ['a byte-order mark', '\ufeff#EXTM3U\n#EXTINF:4,\nseg.ts\n'],
  ])('knows a playlist after %s by its text alone and rewrites it', async (_name, body) => {
    routes.set('/loose/live', (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end(body));
    const media = broker();
    const { url } = media.register(grant(provider('/loose/live')), 'g');
    const response = await media.handle(get(url));
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const lines = (await response.text()).split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines[2]).toMatch(/^dovrin:\/\/app\/media\/[0-9a-f]{32}\/[0-9a-f]{48}$/);
  });
});
