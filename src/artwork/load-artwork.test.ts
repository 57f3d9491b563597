/*
 * Runs single picture loads and checks which answers are accepted, which are refused and with what
 * message, and that a cancelled load gives its slot back. Most loads go to a loopback provider
 * through a context with a fixed clock and a timer that fires only by hand, so expiry and timeout
 * stay under the test's control. A stub dispatcher stands in where the transport has to ignore
 * cancellation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import { PUBLIC_ONLY } from '../media/media-url.js';
import { ConnectionLimiter } from './connection-limiter.js';
import { loadArtwork, MAX_PICTURE_BYTES, PICTURE_LIFE_MS, type LoadContext } from './load-artwork.js';
import { manualTimer, pictureBytes, servesPicture, startFakeProvider, type FakeProvider, type Route } from './test-support/fake-provider.js';

let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider();
});

afterAll(async () => {
  await provider.close();
});

/**
 * Each call builds a new limiter, so loads compete for slots only when a test passes the same one
 * to both.
 */
function context(overrides: Partial<LoadContext> = {}): LoadContext {
  return {
    dispatcher: provider.dispatcher,
    limiter: new ConnectionLimiter(4, 6),
    policy: PUBLIC_ONLY,
    now: () => 5_000,
    setTimer: manualTimer().setTimer,
    ...overrides,
  };
}

const load = (path: string, extra: Partial<LoadContext> = {}) => loadArtwork(provider.url(path), new AbortController().signal, context(extra));

describe('loadArtwork accepts', () => {
  it('a picture, sending only the artwork headers, with its expiry', async () => {
    const bytes = pictureBytes(3000);
    // Mixed case and a parameter on purpose: the load cuts the value at the semicolon, trims and
    // lowercases it, which gives image/jpeg.
    provider.route('/poster.jpg', servesPicture(bytes, 'Image/JPEG; charset=binary'));
    const picture = await load('/poster.jpg');
    expect(picture.type).toBe('image/jpeg');
    expect(Buffer.from(picture.bytes).equals(bytes)).toBe(true);
    // 5,000 + 600,000 = 605,000, counted from the clock read after the body is complete.
    expect(picture.expires).toBe(5_000 + PICTURE_LIFE_MS);
    const sent = provider.seen.at(-1)!.headers;
    expect(sent.accept).toBe('image/avif,image/webp,image/png,image/jpeg,image/gif');
    expect(sent['user-agent']).toBe('DovrinKivo/0.1 Desktop');
    expect(sent.cookie).toBeUndefined();
  });

  it('exactly 8 MiB streamed without a length', async () => {
    // 8,388,608 bytes. Only a total above the limit is refused, so this size is the largest that
    // passes.
    const bytes = pictureBytes(MAX_PICTURE_BYTES);
    provider.route('/limit.png', (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      // Writing in two parts without a content-length leaves the load nothing to go by but its own
      // count of bytes.
      response.write(bytes.subarray(0, 1000));
      response.end(bytes.subarray(1000));
    });
    expect((await load('/limit.png')).bytes.byteLength).toBe(MAX_PICTURE_BYTES);
  });

  it('a picture behind five redirects', async () => {
    for (let index = 0; index < 6; index += 1) {
      provider.route(`/hop${index}`, (_request, response) => response.writeHead(index % 2 ? 307 : 302, { location: `/hop${index + 1}` }).end('moved'));
    }
    provider.route('/hop6', servesPicture(pictureBytes(10), 'image/webp'));
    // Starting at hop1 gives five redirects, hop1 to hop5, and the sixth and last permitted fetch
    // gets the picture from hop6.
    expect((await load('/hop1')).type).toBe('image/webp');
  });
});

const never: Route = (_request, response) => {
  // 9 MiB is over the limit, so the headers alone are enough to refuse it.
  response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(9 * 1024 * 1024) });
  // One chunk and then silence: reading this body would hang the load.
  response.write(pictureBytes(1000));
};

describe('loadArtwork refuses', () => {
  it('a body that keeps flowing after the revocation', async () => {
    // This dispatcher ignores cancellation, so only the load's own check can stop it.
    const stream = new Readable({ read() {} });
    const dispatcher = {
      request: async () => ({ statusCode: 200, headers: { 'content-type': 'image/png' }, body: stream }),
    } as unknown as Dispatcher;
    const revocation = new AbortController();
    const loading = loadArtwork('http://provider.example.com/a.png', revocation.signal, context({ dispatcher }));
    // Lets the load get as far as waiting for its first chunk.
    await new Promise((resolve) => setTimeout(resolve, 10));
    revocation.abort(new Error('revoked'));
    // The chunk arrives after the abort. The load checks the signal after each read, so it rejects
    // with the revocation's own error instead of returning ten bytes.
    stream.push(pictureBytes(10));
    stream.push(null);
    await expect(loading).rejects.toThrow('revoked');
  });

  // Each row gives a name, a route and the expected message. The 204 row needs a rule of its own,
  // because its status is within 200 to 299 and its type is allowed. The private address is
  // refused when the next round checks the redirect target, before any request goes there.
  it.each<[string, Route, string]>([
    ['an HTML page', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>'), 'Invalid artwork response'],
    ['an SVG picture', (_request, response) => response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg/>'), 'Invalid artwork response'],
    ['an answer without a type', (_request, response) => response.writeHead(200).end('x'), 'Invalid artwork response'],
    ['a missing picture', (_request, response) => response.writeHead(404, { 'content-type': 'image/png' }).end('x'), 'Invalid artwork response'],
    ['a 204 answer', (_request, response) => response.writeHead(204, { 'content-type': 'image/png' }).end(), 'Invalid artwork response'],
    ['a picture announced as 9 MiB, before reading it', never, 'Invalid artwork response'],
    [
      'a picture that passes 8 MiB while reading',
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'image/gif' });
        // One byte over the limit with no length announced, so the refusal comes from counting
        // while reading.
        response.end(pictureBytes(MAX_PICTURE_BYTES + 1));
      },
      'Artwork too large',
    ],
    ['an empty picture', (_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(), 'Empty artwork'],
    ['a redirect without location', (_request, response) => response.writeHead(301).end(), 'Invalid artwork redirect'],
    ['a redirect to a private address', (_request, response) => response.writeHead(302, { location: 'http://192.168.1.2/a.png' }).end(), 'Unsafe media address'],
  ])('%s', async (name, route, message) => {
    // Gives every row its own path: "an HTML page" becomes /refused-an-HTML-page.
    const path = `/refused-${name.replace(/\W+/g, '-')}`;
    provider.route(path, route);
    await expect(load(path)).rejects.toThrow(message);
  });

  it('a sixth redirect', async () => {
    // Here loop0 to loop5 use up all six fetches on redirects, so the picture at loop6 is never
    // requested.
    for (let index = 0; index < 6; index += 1) {
      provider.route(`/loop${index}`, (_request, response) => response.writeHead(308, { location: `/loop${index + 1}` }).end());
    }
    provider.route('/loop6', servesPicture(pictureBytes(10)));
    await expect(load('/loop0')).rejects.toThrow('Too many artwork redirects');
    expect(provider.hits('/loop6')).toBe(0);
  });

  it('a load that outlives its time limit or its revocation, freeing its connection', async () => {
    // Sends the headers and ten bytes, then nothing, which leaves the load waiting inside the
    // body.
    provider.route('/stalls.png', (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write(pictureBytes(10));
    });
    const timer = manualTimer();
    // With a single slot shared by both loads, the second can reach the provider only if the first
    // gave its slot back.
    const limiter = new ConnectionLimiter(1, 1);
    const timed = loadArtwork(provider.url('/stalls.png'), new AbortController().signal, context({ setTimer: timer.setTimer, limiter }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    timer.fire();
    await expect(timed).rejects.toThrow('Artwork load timed out');

    const revocation = new AbortController();
    const revoked = loadArtwork(provider.url('/stalls.png'), revocation.signal, context({ setTimer: timer.setTimer, limiter }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    revocation.abort(new Error('revoked'));
    await expect(revoked).rejects.toThrow('revoked');
    // The load releases its slot and stops its timer before its promise settles, so both counts
    // can be checked straight after the rejection.
    expect(limiter.inUse).toBe(0);
    expect(timer.pending).toBe(0);
  });
});
