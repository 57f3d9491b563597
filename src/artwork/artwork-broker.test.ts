/*
 * Runs ArtworkBroker against a fake provider that is started once and shared by the tests, which
 * register routes on it and read its hit counts. The first group covers how addresses become
 * capability URLs: which fields are rewritten, which addresses are turned down and when entries
 * are dropped. The second passes those URLs back through handle and checks the answers, with 403
 * for a capability that is not valid and 502 for a picture that could not be loaded. Tests build
 * their own brokers, so registry and cache start empty, and they use separate route paths because
 * the provider outlives them.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArtworkHook } from '../client/types.js';
import type { CapabilityBroker } from '../main/components.js';
import { createProviderAgent } from '../media/provider-agent.js';
import { ArtworkBroker, MAX_ARTWORK_ENTRIES, type ArtworkBrokerOptions } from './artwork-broker.js';
import { pictureBytes, servesPicture, startFakeProvider, type FakeProvider } from './test-support/fake-provider.js';

let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider();
});

afterAll(async () => {
  await provider.close();
});

const APP = 'dovrin://app';
/**
 * The first 32 hex digits are the scope, shared by the capabilities a broker issues until it is
 * cleared; the 48 after them are the id of one picture.
 */
const CAPABILITY = /^dovrin:\/\/app\/artwork\/[0-9a-f]{32}\/[0-9a-f]{48}$/;

/**
 * Call this inside a test only, since provider is unset until beforeAll has run. The options are
 * spread last, so a test can replace the origin or the dispatcher.
 */
function broker(options: Partial<ArtworkBrokerOptions> = {}): ArtworkBroker {
  return new ArtworkBroker({ appOrigin: APP, dispatcher: provider.dispatcher, ...options });
}

function get(url: string, init: RequestInit = {}): Request {
  // The web Request refuses URLs with credentials; a runtime may still hand
  // such a URL over, so the broker gets the two fields it reads.
  if (/\/\/[^/]*@/.test(url)) return { url, method: init.method ?? 'GET' } as Request;
  return new Request(url, init);
}

type Path = (string | number)[];
/**
 * Walks the keys one by one and throws if a step before the last is missing, so a wrong path fails
 * the test loudly.
 */
const at = (value: unknown, ...path: Path): unknown => path.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], value);
/**
 * Changes the value in place, so it is meant for a clone. The path needs at least one key, as the
 * last one names the field to set in its parent.
 */
function put(value: unknown, path: Path, replacement: unknown): void {
  const parent = at(value, ...path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path.at(-1)!] = replacement;
}

/**
 * A plain record lets toEqual compare the complete set of headers, so an unexpected extra header
 * fails as well as a missing one.
 */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

describe('ArtworkBroker register', () => {
  it('fits the service client and the scheme handler', () => {
    const artwork = broker();
    // The typed assignments are the real check, made by the type checker; the expectation merely
    // uses both variables.
    const hook: ArtworkHook = artwork;
    const handler: CapabilityBroker = artwork;
    expect(hook).toBe(handler);
  });

  it('rewrites every plain-http image field of a nested answer and touches nothing else', () => {
    const artwork = broker();
    const poster = provider.url('/poster.jpg');
    const answer = {
      sections: [
        {
          id: 's1',
          title: 'Continue watching',
          items: [
            { id: 'm1', artworkUrl: poster, backdropUrl: 'https://cdn.example.com/b.jpg', logoUrl: null, streamUrl: 'http://provider.example.com/a.ts', rating: 4.5 },
            { id: 'm2', artworkUrl: poster, backdropUrl: 'HTTP://Provider.Example.com/B.JPG', tags: ['http://provider.example.com/tag'] },
          ],
        },
        { id: 's2', items: [{ home: { name: 'Home', logoUrl: 'http://192.168.0.10/home.png' }, away: { logoUrl: 42 } }] },
      ],
      pageInfo: { nextCursor: null, hasMore: false },
      description: 'http://provider.example.com/not-a-picture',
    };
    // The snapshot shows that register builds a copy and leaves its input alone.
    const before = structuredClone(answer);
    const out = artwork.register(answer);
    expect(answer).toEqual(before);

    const first = at(out, 'sections', 0, 'items', 0, 'artworkUrl');
    expect(first).toMatch(CAPABILITY);
    // Both items name the same poster, so they share one entry and get the same capability URL.
    expect(at(out, 'sections', 0, 'items', 1, 'artworkUrl')).toBe(first);
    const upper = at(out, 'sections', 0, 'items', 1, 'backdropUrl');
    expect(upper).toMatch(CAPABILITY);
    expect(upper).not.toBe(first);
    // The private address may not be fetched, so the field becomes null instead of keeping a URL
    // the page could try itself.
    expect(at(out, 'sections', 1, 'items', 0, 'home', 'logoUrl')).toBeNull();

    // With the three rewritten fields put back, the copy must be the original answer.
    const restored = structuredClone(out);
    put(restored, ['sections', 0, 'items', 0, 'artworkUrl'], poster);
    put(restored, ['sections', 0, 'items', 1, 'artworkUrl'], poster);
    put(restored, ['sections', 0, 'items', 1, 'backdropUrl'], 'HTTP://Provider.Example.com/B.JPG');
    put(restored, ['sections', 1, 'items', 0, 'home', 'logoUrl'], 'http://192.168.0.10/home.png');
    // Equality here covers everything not put back: the https backdrop, the numeric logoUrl, and
    // the plain-http stream, tag and description, which are not image fields.
    expect(restored).toEqual(answer);
    // The poster counts once and the upper-case backdrop once; the address answered with null
    // leaves no entry.
    expect(artwork.size).toBe(2);
  });

  // JSON.parse makes "__proto__" an ordinary own key. A copy that simply assigned it would set the
  // prototype instead, and the own-property lookup in the second row would find nothing.
  it.each([
    ['a list at the top', [{ artworkUrl: 'http://provider.example.com/a.png' }], (out: unknown) => (out as { artworkUrl: string }[])[0]!.artworkUrl],
    ['a "__proto__" key from JSON', JSON.parse('{"__proto__": {"logoUrl": "http://provider.example.com/l.png"}}') as unknown, (out: unknown) => (Object.getOwnPropertyDescriptor(out, '__proto__')?.value as { logoUrl: string }).logoUrl],
  ])('handles %s', (_name, data, pick) => {
    expect(pick(broker().register(data))).toMatch(CAPABILITY);
  });

  // A bare string has no field name to mark it as a picture, so even a plain-http address passes
  // through.
  it.each([null, 'http://provider.example.com/a.png', 7, true])('returns %s unchanged', (value) => {
    expect(broker().register(value)).toBe(value);
  });

  // The rows include private and loopback addresses, also when written inside IPv6 notation, local
  // names, embedded credentials and a URL without a host. In add, a throw from mediaUrl becomes
  // null before anything is inserted.
  it.each([
    'http://192.168.0.10/a.png',
    'http://127.0.0.1/a.png',
    'http://localhost/a.png',
    'http://box.local/a.png',
    'http://user:pw@provider.example.com/a.png',
    'http://[::ffff:10.0.0.1]/a.png',
    'http://[::127.0.0.1]/a.png',
    'http://',
  ])('answers null for %s', (url) => {
    expect(broker().add(url)).toBeNull();
  });

  it('admits private provider addresses only under the lab policy, and fetches them', async () => {
    const bytes = pictureBytes(64);
    provider.route('/lab.png', servesPicture(bytes));
    // Both sides need the same policy: the broker applies it when the address is added, the agent
    // when it connects. Relaxing one alone would leave the other refusing.
    const labPolicy = { allowPrivate: true };
    const agent = createProviderAgent({ connections: 4, policy: labPolicy });
    const lab = new ArtworkBroker({ appOrigin: APP, dispatcher: agent, policy: labPolicy });
    const url = lab.add(provider.url('/lab.png', '127.0.0.1'));
    expect(url).toMatch(CAPABILITY);
    const response = await lab.handle(get(url!));
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    // The broker does not close a dispatcher it was given, so the test that made the agent closes
    // it.
    await agent.close();
  });

  it('drops the oldest entry with its cached picture beyond the bound', async () => {
    provider.route('/oldest.png', servesPicture(pictureBytes(100)));
    const artwork = broker();
    const oldest = artwork.add(provider.url('/oldest.png'))!;
    // Loading the picture first puts 100 bytes in the cache, so the later drop to 0 shows that
    // eviction clears the cache as well as the registry.
    expect((await artwork.handle(get(oldest))).status).toBe(200);
    expect(artwork.cachedBytes).toBe(100);
    const second = artwork.add(provider.url('/1.png'));
    // With the oldest entry and "/1.png" already in, indexes 2 to 11999 add 11998 more, which
    // makes exactly 12000 and fills the registry without evicting.
    for (let index = 2; index < MAX_ARTWORK_ENTRIES; index += 1) artwork.add(provider.url(`/${index}.png`));
    expect(artwork.add(provider.url('/oldest.png'))).toBe(oldest); // a repeat is no new entry and no use
    // Entry 12001 pushes out the oldest one, although it was requested and added again since:
    // order of insertion decides, not use.
    artwork.add(provider.url('/new.png'));
    expect(artwork.size).toBe(MAX_ARTWORK_ENTRIES);
    expect(artwork.cachedBytes).toBe(0);
    expect((await artwork.handle(get(oldest))).status).toBe(403);
    // The second entry still has its first URL, so just one entry was dropped. Adding the oldest
    // address again then creates a new id, and the old URL stays dead.
    expect(artwork.add(provider.url('/1.png'))).toBe(second);
    expect(artwork.add(provider.url('/oldest.png'))).not.toBe(oldest);
  });
});

describe('ArtworkBroker requests', () => {
  it('answers a plain-http picture with its type, length and protective headers; HEAD without bytes', async () => {
    const bytes = pictureBytes(1234);
    provider.route('/logo.png', servesPicture(bytes, 'image/png'));
    const artwork = broker();
    const url = artwork.add(provider.url('/logo.png'))!;
    // HEAD must announce the same 1234 bytes as GET, because the length is taken from the loaded
    // picture and not from the body sent.
    for (const method of ['GET', 'HEAD']) {
      const response = await artwork.handle(get(url, { method }));
      expect(response.status).toBe(200);
      expect(headerRecord(response.headers)).toEqual({
        'content-type': 'image/png',
        'content-length': '1234',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.byteLength).toBe(method === 'GET' ? 1234 : 0);
      if (method === 'GET') expect(body.equals(bytes)).toBe(true);
    }
  });

  // Each row changes one thing about a valid capability URL or its method. The empty query needs
  // its own check in the broker, because URL.search is an empty string for a bare trailing "?", so
  // the raw address is searched for the character too.
  it.each<[string, (url: string, scope: string) => string, string]>([
    ['another scheme', (url) => url.replace('dovrin:', 'http:'), 'GET'],
    ['another host', (url) => url.replace('//app/', '//other/'), 'GET'],
    ['credentials', (url) => url.replace('//app/', '//user:pw@app/'), 'GET'],
    ['a query', (url) => `${url}?size=large`, 'GET'],
    ['an empty query', (url) => `${url}?`, 'GET'],
    ['an extra path part', (url) => `${url}/x`, 'GET'],
    ['a missing id', (url) => url.replace(/\/[0-9a-f]{48}$/, ''), 'GET'],
    ['an unknown id', (url) => url.replace(/[0-9a-f]{48}$/, 'a'.repeat(48)), 'GET'],
    ['a foreign scope', (url, scope) => url.replace(scope, '0'.repeat(32)), 'GET'],
    ['the media prefix', (url) => url.replace('/artwork/', '/media/'), 'GET'],
    ['a POST', (url) => url, 'POST'],
    ['an OPTIONS', (url) => url, 'OPTIONS'],
  ])('refuses %s with 403 and no body, without fetching', async (_name, mangle, method) => {
    // The route would deliver a good picture, so the zero hits at the end show that the refusal
    // came before any fetch.
    provider.route('/refused.png', servesPicture(pictureBytes(10)));
    const artwork = broker();
    const url = artwork.add(provider.url('/refused.png'))!;
    // Split at slashes, the URL gives the scheme, an empty part, the host, "artwork", the scope
    // and the id, so index 4 is the scope.
    const scope = url.split('/')[4]!;
    const response = await artwork.handle(get(mangle(url, scope), { method }));
    expect(response.status).toBe(403);
    expect(await response.text()).toBe('');
    expect(provider.hits('/refused.png')).toBe(0);
  });

  it('refuses old capabilities after a clear', async () => {
    provider.route('/cleared.png', servesPicture(pictureBytes(10)));
    const artwork = broker();
    const url = artwork.add(provider.url('/cleared.png'))!;
    // The picture is loaded and cached before the clear, so the 403 that follows shows that a
    // cached copy does not keep an old URL alive.
    expect((await artwork.handle(get(url))).status).toBe(200);
    artwork.clear();
    expect((await artwork.handle(get(url))).status).toBe(403);
    expect(artwork.cachedBytes).toBe(0);
    expect(artwork.add(provider.url('/cleared.png'))).not.toBe(url);
  });

  // The 9 MiB case sends only a header, so the announced length must be enough to refuse it. The
  // next one announces no length and runs 10 bytes over, so the limit has to be caught while
  // reading. The 500 carries an image type, which leaves the status as the reason.
  it.each<[string, (response: ServerResponse) => void]>([
    ['an HTML page instead of a picture', (response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>login</p>')],
    ['a 9 MiB announcement', (response) => response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(9 * 1024 * 1024) }).end()],
    ['a body beyond 8 MiB', (response) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(pictureBytes(8 * 1024 * 1024 + 10))],
    ['a provider error', (response) => response.writeHead(500, { 'content-type': 'image/png' }).end('oops')],
    ['an empty picture', (response) => response.writeHead(200, { 'content-type': 'image/png' }).end()],
  ])('answers 502 without a body to %s', async (name, answer) => {
    // Turns the case name into a route of its own, for example "/bad-a-provider-error", so the
    // cases do not overwrite each other on the shared provider.
    const path = `/bad-${name.replace(/\W+/g, '-')}`;
    provider.route(path, (_request, response) => answer(response));
    const artwork = broker();
    const response = await artwork.handle(get(artwork.add(provider.url(path))!));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('');
    // A failed load leaves nothing in the cache, so a later request can try the provider again.
    expect(artwork.cachedBytes).toBe(0);
  });

  it('answers 502 when the provider name resolves to a private address', async () => {
    // The resolver gives one public and one private address. The public one comes first, so the
    // test fails if only the first result is checked or if the private one is merely skipped.
    const agent = createProviderAgent({ connections: 4, resolve: async () => [{ address: '93.184.216.34', family: 4 }, { address: '10.0.0.5', family: 4 }] });
    const artwork = new ArtworkBroker({ appOrigin: APP, dispatcher: agent });
    const url = artwork.add('http://images.provider-example.com/a.png');
    // The name looks public, so add accepts it. The private address comes to light during the
    // lookup, which is why this ends in 502 and not in null.
    expect(url).toMatch(CAPABILITY);
    expect((await artwork.handle(get(url!))).status).toBe(502);
    await agent.close();
  });

  it('builds capabilities on the runtime origin and checks requests against it', async () => {
    provider.route('/origin.png', servesPicture(pictureBytes(10)));
    const artwork = broker({ appOrigin: 'http://127.0.0.1:4567' });
    const url = artwork.add(provider.url('/origin.png'))!;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:4567\/artwork\/[0-9a-f]{32}\/[0-9a-f]{48}$/);
    expect((await artwork.handle(get(url))).status).toBe(200);
    // The comparison uses the host with its port, so the same capability under a neighbouring port
    // is refused even though its scope and id are valid.
    expect((await artwork.handle(get(url.replace(':4567', ':4568')))).status).toBe(403);
  });
});
