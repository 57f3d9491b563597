/*
 * Runs the real media broker against the fake provider over loopback http. Each test registers a
 * provider address with a fresh broker, gets a capability URL back and requests it as a page
 * would, then compares the relayed bytes with the demo media they came from. The provider, its
 * clock and the undici agent are shared by all tests, so the request log and the time carry over
 * from one to the next. The cases cover re-signed live playlists, encrypted byte ranges, redirect
 * limits and a provider that ignores ranges.
 */
import { createDecipheriv } from 'node:crypto';
import type { LookupFunction } from 'node:net';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaBroker } from '../../../src/media/media-broker.js';
import type { FakeProvider } from '../index.js';
import { demoFilm, demoSegments } from './demo-media.js';
import { readMediaPlaylist, startMediaProvider, testClock, type TestClock } from './testing.js';
import { sequenceIv } from './vod-hls.js';

// The broker reaches the loopback provider under a public-looking name, so its
// address checks run as they do against a real provider.
const HOST = 'provider.test';
/**
 * Stands in for DNS on the agent's connections. Only HOST resolves, to loopback; another name
 * fails with ENOTFOUND, so a stray address cannot reach the network. A caller that sets `all`
 * expects an array of addresses, otherwise address and family come as separate arguments.
 */
const lookup: LookupFunction = (hostname, options, callback) => {
  if (hostname !== HOST) {
    callback(Object.assign(new Error(`No test address for ${hostname}`), { code: 'ENOTFOUND' }), '', 0);
  } else if (options.all) {
    // Node's typings model `all` through an overload the callback type cannot express.
    (callback as unknown as (error: null, addresses: { address: string; family: number }[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

let clock: TestClock;
let provider: FakeProvider;
let agent: Agent;
let base: string;

beforeAll(async () => {
  clock = testClock();
  provider = await startMediaProvider(clock);
  agent = new Agent({ connect: { lookup } });
  // Keeps the port the provider was given but swaps its loopback host for HOST, which sends each
  // connection through the lookup above.
  base = `http://${HOST}:${new URL(provider.origin).port}`;
});

afterAll(async () => {
  await agent.close();
  await provider.close();
});

/**
 * Each call makes a new broker, so capabilities are not shared between tests. The format is 'hls'
 * even where the path is an MP4 film.
 */
function newBroker(path: string) {
  const broker = new MediaBroker({ appOrigin: 'dovrin://app', dispatcher: agent });
  const { url } = broker.register({ contentId: 'c1', url: `${base}${path}`, headers: {}, format: 'hls' }, null);
  return { broker, url };
}

// Request objects cannot carry the private scheme, so the broker sees the
// capability path under an http origin, as the runtime adapter hands it over.
const pageRequest = (capability: string, headers: Record<string, string> = {}) => new Request(capability.replace('dovrin://app', 'http://app'), { headers });

async function bytes(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Live segment addresses as the provider received them, oldest first, with their signatures;
 * playlist requests are left out.
 */
const signedTargets = () => provider.requests.filter((request) => request.target.startsWith('/media/live/seg-')).map((request) => request.target);

describe('the fake provider through the media broker', () => {
  it('keeps live capability URLs across re-signed reloads and relays segments byte for byte', async () => {
    const { broker, url } = newBroker('/media/live/index.m3u8');
    const first = await (await broker.handle(pageRequest(url))).text();
    // The signed query belongs to the provider's address and must not show up in the playlist the
    // page reads.
    expect(first).not.toContain('sig=');
    const capabilities = readMediaPlaylist(first).segments.map((segment) => segment.uri);
    expect(capabilities.every((uri) => uri.startsWith('dovrin://app/media/'))).toBe(true);

    const segment = capabilities[2]!;
    expect((await bytes(await broker.handle(pageRequest(segment)))).equals(demoSegments()[2]!.bytes)).toBe(true);
    // The clock has not moved, so the playlist must match to the letter, although the provider
    // signs its segments anew on each load.
    const second = await (await broker.handle(pageRequest(url))).text();
    expect(second).toBe(first);
    expect((await bytes(await broker.handle(pageRequest(segment)))).equals(demoSegments()[2]!.bytes)).toBe(true);
    // The same capability was fetched before and after the reload. Both requests must name seg-2,
    // but with different signatures, which shows that the broker moved to the newer address behind
    // an unchanged URL.
    const [before, after] = signedTargets().slice(-2);
    expect(before).toMatch(/^\/media\/live\/seg-2\.ts\?sig=/);
    expect(after).toMatch(/^\/media\/live\/seg-2\.ts\?sig=/);
    expect(after).not.toBe(before);

    // Six seconds slide the six-segment window on by one: the old entries 1 to 5 become 0 to 4
    // with their capabilities kept, and the last entry is new.
    clock.advance(6_000);
    const slid = readMediaPlaylist(await (await broker.handle(pageRequest(url))).text()).segments.map((entry) => entry.uri);
    expect(slid.slice(0, 5)).toEqual(capabilities.slice(1));
    expect(capabilities).not.toContain(slid[5]);
  });

  it('relays the encrypted byte-range film so that it decrypts with the relayed key', async () => {
    const { broker, url } = newBroker('/media/vod/index.m3u8');
    const playlist = readMediaPlaylist(await (await broker.handle(pageRequest(url))).text());
    const key = await bytes(await broker.handle(pageRequest(playlist.key!)));
    for (const [index, segment] of playlist.segments.entries()) {
      // The playlist writes length@offset, while an http range names its first and last byte
      // inclusively: 1000@500 becomes bytes=500-1499.
      const [length, offset] = segment.byteRange!.split('@').map(Number) as [number, number];
      const response = await broker.handle(pageRequest(segment.uri, { range: `bytes=${offset}-${offset + length - 1}` }));
      expect(response.status).toBe(206);
      // Each segment is encrypted on its own with an IV taken from its media sequence number, so a
      // wrong sequence would spoil the start of the decrypted segment.
      const decipher = createDecipheriv('aes-128-cbc', key, sequenceIv(segment.sequence));
      const clear = Buffer.concat([decipher.update(await bytes(response)), decipher.final()]);
      expect(clear.equals(demoSegments()[index]!.bytes), `segment ${index}`).toBe(true);
    }
  });

  it('follows five redirects to the film and refuses six', async () => {
    const five = newBroker('/redirect/5/media/mp4/ocean.mp4');
    expect((await bytes(await five.broker.handle(pageRequest(five.url)))).equals(demoFilm('ocean'))).toBe(true);
    // The limit shows up as a rejected `handle` call, not as an error response.
    const six = newBroker('/redirect/6/media/mp4/ocean.mp4');
    await expect(six.broker.handle(pageRequest(six.url))).rejects.toThrow('Too many media redirects');
  });

  it('cuts the asked range itself from the provider that ignores ranges', async () => {
    const film = demoFilm('orbit');
    const { broker, url } = newBroker('/media/no-range/orbit.mp4');
    const response = await broker.handle(pageRequest(url, { range: 'bytes=1000-1999' }));
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes 1000-1999/${film.length}`);
    // The range's end is inclusive and subarray's is exclusive, so 1000-1999 matches
    // subarray(1000, 2000), 1,000 bytes in both cases.
    expect((await bytes(response)).equals(film.subarray(1000, 2000))).toBe(true);
  });
});
