/*
 * Checks how an artwork broker shares, caches, drops and limits picture loads. Tests register a
 * provider address with `add`, request the returned URL through `handle`, then compare statuses,
 * `cachedBytes` and the provider's hit counts. One loopback provider serves the whole file and its
 * record of requests is not reset, so tests that count hits use their own paths, while each test
 * builds its own broker. Held routes and hand-fired timers let a test act while a load is still in
 * progress.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import type { Dispatcher } from 'undici';
import { ArtworkBroker, MAX_ARTWORK_ENTRIES, MAX_CACHE_BYTES, type ArtworkBrokerOptions } from './artwork-broker.js';
import { PICTURE_LIFE_MS } from './load-artwork.js';
import { heldPicture, manualTimer, pictureBytes, servesPicture, startFakeProvider, until, type FakeProvider } from './test-support/fake-provider.js';

let provider: FakeProvider;

beforeAll(async () => {
  provider = await startFakeProvider();
});

afterAll(async () => {
  await provider.close();
});

/**
 * The options are spread last, so a test can replace the dispatcher, the clock or the timer and
 * keep the rest.
 */
function broker(options: Partial<ArtworkBrokerOptions> = {}): ArtworkBroker {
  return new ArtworkBroker({ appOrigin: 'dovrin://app', dispatcher: provider.dispatcher, ...options });
}

const get = (url: string) => new Request(url);

async function body(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('ArtworkBroker shared loads', () => {
  it('makes one provider fetch for concurrent requests of one picture', async () => {
    const bytes = pictureBytes(500);
    const held = heldPicture(bytes);
    provider.route('/shared.png', held.route);
    const artwork = broker();
    const url = artwork.add(provider.url('/shared.png'))!;
    const requests = [artwork.handle(get(url)), artwork.handle(get(url)), artwork.handle(get(url))];
    // All three calls are made before the picture is released, so none of them can be answered
    // from the cache.
    await until(() => held.waiting() === 1);
    held.release();
    const answers = await Promise.all(requests);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    for (const answer of answers) expect((await body(answer)).equals(bytes)).toBe(true);
    expect(provider.hits('/shared.png')).toBe(1);
    expect(artwork.cachedBytes).toBe(500);
  });

  it('forgets a failed load, so the next request tries again', async () => {
    let fail = true;
    provider.route('/flaky.png', (request, response) => {
      if (fail) response.writeHead(503, { 'content-type': 'text/plain' }).end('busy');
      else servesPicture(pictureBytes(20))(request, response);
    });
    const artwork = broker();
    const url = artwork.add(provider.url('/flaky.png'))!;
    // The provider's own 503 is not passed on; the caller sees 502.
    expect((await artwork.handle(get(url))).status).toBe(502);
    fail = false;
    expect((await artwork.handle(get(url))).status).toBe(200);
  });

  it('serves from the cache for ten minutes and loads again after that', async () => {
    provider.route('/cached.png', servesPicture(pictureBytes(40)));
    let now = 1_000_000;
    const artwork = broker({ now: () => now });
    const url = artwork.add(provider.url('/cached.png'))!;
    expect((await artwork.handle(get(url))).status).toBe(200);
    // Loaded at 1,000,000 with a life of 600,000 ms, the picture expires at 1,600,000. This moves
    // the clock to 1,599,999, the last moment it may come from the cache.
    now += PICTURE_LIFE_MS - 1;
    const cached = await artwork.handle(get(url));
    expect(cached.status).toBe(200);
    expect((await body(cached)).byteLength).toBe(40);
    expect(provider.hits('/cached.png')).toBe(1);
    // The clock now equals the expiry, which already counts as expired, so the provider is asked a
    // second time.
    now += 1;
    expect((await artwork.handle(get(url))).status).toBe(200);
    expect(provider.hits('/cached.png')).toBe(2);
    // The reloaded picture replaces the old one: 40 bytes, not 80.
    expect(artwork.cachedBytes).toBe(40);
  });

  it('keeps the cache within 24 MiB by dropping the least recently used pictures', async () => {
    // Each picture stays under the 8 MiB limit for a single load. Three take 21 MiB, which fits; a
    // fourth would make 28.
    const size = 7 * 1024 * 1024;
    for (const name of ['a', 'b', 'c', 'd']) provider.route(`/${name}.jpg`, servesPicture(pictureBytes(size), 'image/jpeg'));
    const artwork = broker();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => artwork.add(provider.url(`/${name}.jpg`))!) as [string, string, string, string];
    // Requests run one after another so the order of use is certain. The second request for a
    // moves it to the recent end, leaving b, c, a.
    for (const url of [a, b, c, a]) await body(await artwork.handle(get(url)));
    expect(artwork.cachedBytes).toBe(3 * size);
    await body(await artwork.handle(get(d))); // 28 MiB would not fit: b is the least recently used
    expect(artwork.cachedBytes).toBe(3 * size);
    expect(artwork.cachedBytes).toBeLessThanOrEqual(MAX_CACHE_BYTES);
    for (const url of [a, c, d]) await body(await artwork.handle(get(url)));
    // One hit each shows that a, c and d were just served from the cache. Asking for b first would
    // have loaded it again and pushed out another picture.
    expect(['a', 'b', 'c', 'd'].map((name) => provider.hits(`/${name}.jpg`))).toEqual([1, 1, 1, 1]);
    await body(await artwork.handle(get(b)));
    expect(provider.hits('/b.jpg')).toBe(2);
  });

  it('answers a picture whose entry was dropped while it loaded, without keeping it', async () => {
    const held = heldPicture(pictureBytes(70));
    provider.route('/dropped.png', held.route);
    const artwork = broker();
    const url = artwork.add(provider.url('/dropped.png'))!;
    const waiting = artwork.handle(get(url));
    await until(() => held.waiting() === 1);
    // As many new entries as the broker may hold push out the one still loading. The load must
    // have reached the provider first, hence the wait above.
    for (let index = 0; index < MAX_ARTWORK_ENTRIES; index += 1) artwork.add(provider.url(`/filler-${index}.png`));
    held.release();
    expect((await waiting).status).toBe(200);
    expect(artwork.cachedBytes).toBe(0);
  });
});

describe('ArtworkBroker clear', () => {
  it('refuses requests waiting for a load with 403 and keeps nothing of it', async () => {
    const held = heldPicture(pictureBytes(300));
    provider.route('/signing-out.png', held.route);
    const artwork = broker();
    const url = artwork.add(provider.url('/signing-out.png'))!;
    const waiting = [artwork.handle(get(url)), artwork.handle(get(url))];
    await until(() => held.waiting() === 1);
    artwork.clear();
    // A held response whose connection has already closed is skipped, so releasing after the clear
    // works whether or not the load was cut off.
    held.release();
    for (const answer of await Promise.all(waiting)) {
      expect(answer.status).toBe(403);
      expect(await answer.text()).toBe('');
    }
    expect(artwork.cachedBytes).toBe(0);
    // The URL itself is gone too: a new request is refused, not loaded again.
    expect((await artwork.handle(get(url))).status).toBe(403);
  });

  // A dispatcher that ignores cancellation: its answer arrives whatever the signal says.
  function stubbornProvider() {
    // `finish` does nothing until `request` has run and replaced it. Tests must therefore wait for
    // the request before calling it, and call it through `control`, since a copy taken earlier
    // would stay the empty one.
    const control = { finish: () => undefined as void };
    const dispatcher = {
      request: async () => {
        const stream = new Readable({ read() {} });
        control.finish = () => {
          stream.push(pictureBytes(64));
          stream.push(null);
        };
        // A plain stream has no `dump`, the method a load uses to discard a body, so one is added.
        return { statusCode: 200, headers: { 'content-type': 'image/png' }, body: Object.assign(stream, { dump: async () => undefined }) };
      },
    } as unknown as Dispatcher;
    return { dispatcher, control };
  }

  it('does not take an answer that arrives after the clear', async () => {
    const { dispatcher, control } = stubbornProvider();
    const artwork = broker({ dispatcher });
    const url = artwork.add('http://provider.example.com/stubborn.png')!;
    const waiting = artwork.handle(get(url));
    // Gives the load time to reach the dispatcher, so that `control.finish` ends a real stream.
    await new Promise((resolve) => setTimeout(resolve, 10));
    artwork.clear();
    control.finish();
    expect((await waiting).status).toBe(403);
    expect(artwork.cachedBytes).toBe(0);
  });

  it('does not take an answer whose load completed just as the clear happened', async () => {
    const { dispatcher, control } = stubbornProvider();
    let clearNow = false;
    // The clock is read once the picture is complete; clearing there puts the
    // clear between the load's end and the waiting request taking its answer.
    const artwork: ArtworkBroker = broker({
      dispatcher,
      now: () => {
        // `loadArtwork` reads the clock after its last check for cancellation, so a clear made
        // here no longer fails the load. The 403 has to come from a check made after the load has
        // succeeded.
        if (clearNow) artwork.clear();
        return 0;
      },
    });
    const url = artwork.add('http://provider.example.com/stubborn.png')!;
    const waiting = artwork.handle(get(url));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Set only once the load is waiting for its body, so earlier clock reads clear nothing.
    clearNow = true;
    control.finish();
    expect((await waiting).status).toBe(403);
    expect(artwork.cachedBytes).toBe(0);
  });
});

describe('ArtworkBroker limits', () => {
  it('answers 502 when a load runs out of time', async () => {
    // This route never answers, so only the timer can end the load.
    provider.route('/slow.png', () => undefined);
    const timer = manualTimer();
    const artwork = broker({ setTimer: timer.setTimer });
    const waiting = artwork.handle(get(artwork.add(provider.url('/slow.png'))!));
    await until(() => provider.hits('/slow.png') === 1);
    timer.fire();
    expect((await waiting).status).toBe(502);
  });

  it('opens at most 4 provider requests per origin and 6 in all', async () => {
    const held = heldPicture(pictureBytes(16));
    provider.route('/pool.png', held.route);
    const artwork = broker();
    // Five addresses on a.test and three on b.test. The query tells them apart, while routing and
    // `hits` look at the path alone.
    const urls = [
      ...Array.from({ length: 5 }, (_, index) => provider.url(`/pool.png?a${index}`, 'a.test')),
      ...Array.from({ length: 3 }, (_, index) => provider.url(`/pool.png?b${index}`, 'b.test')),
    ];
    // Capabilities never carry a query, but the provider URLs behind them may.
    const requests = urls.map((url) => artwork.handle(get(artwork.add(url)!)));
    // a.test fills its 4 slots and its fifth request waits. b.test gets the 2 left of 6, so its
    // third waits although its origin has room.
    await until(() => held.waiting() === 6);
    // A request beyond the limits would need a moment to show up, so the counts are read after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const open = provider.open();
    expect(open.total).toBe(6);
    expect(open.byHost.get('a.test')).toBe(4);
    expect(open.byHost.get('b.test')).toBe(2);
    // Each release frees slots for the two requests still waiting. The loop ends when all eight
    // have arrived and none is held.
    while (held.waiting() > 0 || provider.hits('/pool.png') < urls.length) {
      held.release();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(provider.open().total).toBeLessThanOrEqual(6);
    }
    expect((await Promise.all(requests)).map((answer) => answer.status)).toEqual(urls.map(() => 200));
  });
});
