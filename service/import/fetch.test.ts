import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider } from '../../tools/fake-provider/index.js';
import type { FakeProvider } from '../../tools/fake-provider/index.js';
import { guardedLookup, isPublicAddress } from './address-guard.js';
import type { ResolvedAddress, Resolver } from './address-guard.js';
import { createProviderClient, readText } from './fetch.js';
import type { ProviderClient, ProviderClientOptions } from './fetch.js';

let provider: FakeProvider;
let port: string;
const clients: ProviderClient[] = [];

// Test names all lead to loopback, whatever a bug does with them.
const loopbackResolver: Resolver = async () => [{ address: '127.0.0.1', family: 4 }];

function client(options: Partial<ProviderClientOptions> = {}): ProviderClient {
  const made = createProviderClient({ allowPrivateProviders: true, resolver: loopbackResolver, ...options });
  clients.push(made);
  return made;
}

async function fetchText(url: string, options: Partial<ProviderClientOptions> = {}, signal = new AbortController().signal): Promise<string> {
  return readText(await client(options).open(url, { signal }));
}

beforeAll(async () => {
  provider = await startFakeProvider();
  port = new URL(provider.origin).port;
});

afterEach(async () => {
  provider.setFailure(null);
  provider.requests.length = 0;
  await Promise.all(clients.splice(0).map((made) => made.close()));
});

afterAll(async () => {
  await provider.close();
});

describe('redirects', () => {
  test('follows five and refuses the sixth', async () => {
    const response = await client().open(`${provider.origin}/redirect/5/playlist.m3u`, { signal: new AbortController().signal });
    expect(response.url.pathname).toBe('/playlist.m3u');
    expect(await readText(response)).toMatch(/^#EXTM3U/);
    await expect(fetchText(`${provider.origin}/redirect/6/playlist.m3u`)).rejects.toMatchObject({
      code: 'provider_too_many_redirects',
    });
  });

  test('sends a login from the address to its own origin only', async () => {
    const target = `http://b.provider.test:${port}/playlist.m3u`;
    await fetchText(`http://user:p%40ss@a.provider.test:${port}/redirect/1/redirect-to?url=${encodeURIComponent(target)}`);
    const seen = provider.requests.map((request) => [request.headers.host, request.headers.authorization]);
    const basic = `Basic ${Buffer.from('user:p@ss').toString('base64')}`;
    expect(seen).toEqual([
      [`a.provider.test:${port}`, basic],
      [`a.provider.test:${port}`, basic],
      [`b.provider.test:${port}`, undefined],
    ]);
  });

  test('never sends a login written into a redirect target', async () => {
    const target = `http://x:y@b.provider.test:${port}/playlist.m3u`;
    await fetchText(`http://a.provider.test:${port}/redirect-to?url=${encodeURIComponent(target)}`);
    expect(provider.requests.map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  test('refuses a redirect away from the web', async () => {
    await expect(fetchText(`${provider.origin}/redirect-to?url=${encodeURIComponent('file:///etc/passwd')}`)).rejects.toMatchObject({
      code: 'provider_bad_redirect',
    });
  });
});

describe('limits and failures', () => {
  test.each([
    ['an announced length over the limit', null, 'provider_too_large'],
    ['an endless body without a length', { kind: 'oversize' } as const, 'provider_too_large'],
  ])('refuses %s', async (_name, failure, code) => {
    provider.setFailure(failure);
    await expect(fetchText(`${provider.origin}/playlist.m3u`, { maxBytes: 1024 })).rejects.toMatchObject({
      code,
      message: "The provider's file is larger than the 1 KiB limit.",
    });
  });

  test('refuses an announced 600 MiB file under the default limit before reading it', async () => {
    provider.setFailure({ kind: 'oversize', announce: 600 * 1024 * 1024 });
    await expect(fetchText(`${provider.origin}/playlist.m3u`)).rejects.toMatchObject({
      message: "The provider's file is larger than the 512 MiB limit.",
    });
  });

  test.each([
    [401, 'provider_unauthorized', 'The provider refused access (HTTP 401). Check your login details.'],
    [403, 'provider_unauthorized', 'The provider refused access (HTTP 403). Check your login details.'],
    [404, 'provider_not_found', 'The provider has nothing at this address (HTTP 404).'],
    [503, 'provider_http_error', 'The provider answered with an error (HTTP 503).'],
  ])('answers HTTP %i with a clear failure', async (status, code, message) => {
    provider.setFailure({ kind: 'status', status });
    await expect(fetchText(`${provider.origin}/playlist.m3u`)).rejects.toMatchObject({ code, message });
  });

  test.each([
    ['no headers', { kind: 'stall-headers' } as const, { headersTimeoutMs: 150 }],
    ['a stalled body', { kind: 'stall-body' } as const, { idleTimeoutMs: 150 }],
    ['a slow whole transfer', { kind: 'stall-body' } as const, { totalTimeoutMs: 150 }],
  ])('times out on %s', async (_name, failure, limits) => {
    provider.setFailure(failure);
    await expect(fetchText(`${provider.origin}/playlist.m3u`, limits)).rejects.toMatchObject({
      code: 'provider_timeout',
      message: 'The provider took too long to respond. Try again later.',
    });
  });

  test.each([
    ['a trickling provider', { kind: 'trickle', intervalMs: 40 } as const, 'provider_too_slow'],
    ['a provider that stalls after a fast start', { kind: 'stall-body' } as const, 'provider_too_slow'],
  ])('stops %s once its grace time is over', async (_name, failure, code) => {
    provider.setFailure(failure);
    const limits = { minimumRate: { minBytesPerSecond: 1024, graceMs: 300, windowMs: 300 }, rateCheckMs: 20 };
    await expect(fetchText(`${provider.origin}/playlist.m3u`, limits)).rejects.toMatchObject({
      code,
      message: 'The provider is sending too slowly (under 1 KiB a second), so the import was stopped. Try again later.',
    });
  });

  test('lets a provider that keeps up with the minimum pace finish', async () => {
    const text = await fetchText(`${provider.origin}/playlist.m3u`, { minimumRate: { minBytesPerSecond: 1024, graceMs: 0, windowMs: 300 }, rateCheckMs: 5 });
    expect(text).toMatch(/^#EXTM3U/);
  });

  test('reports a connection cut before the announced end', async () => {
    provider.setFailure({ kind: 'truncate' });
    await expect(fetchText(`${provider.origin}/playlist.m3u`)).rejects.toMatchObject({ code: 'provider_interrupted' });
  });

  test('reports a provider nobody answers for', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(fetchText(`http://127.0.0.1:${deadPort}/playlist.m3u`)).rejects.toMatchObject({
      code: 'provider_unreachable',
      message: 'Could not reach the provider. Check the address and your connection.',
    });
  });

  test('stops when the import is cancelled', async () => {
    provider.setFailure({ kind: 'stall-headers' });
    const controller = new AbortController();
    const pending = fetchText(`${provider.origin}/playlist.m3u`, {}, controller.signal);
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ code: 'import_cancelled' });
  });

  test('takes only web addresses', async () => {
    await expect(fetchText('ftp://provider.test/list.m3u')).rejects.toMatchObject({ code: 'provider_bad_url' });
  });
});

describe('private addresses', () => {
  const answers = (list: string[]): Resolver => async () =>
    list.map((address): ResolvedAddress => ({ address, family: address.includes(':') ? 6 : 4 }));

  test.each([
    ['a LAN address', ['192.168.1.20']],
    ['loopback', ['127.0.0.1']],
    ['IPv6 loopback', ['::1']],
    ['a mapped private IPv4', ['::ffff:10.0.0.5']],
    ['one private among public ones', ['93.184.216.34', '10.1.2.3']],
  ])('refuses a name that resolves to %s', async (_name, list) => {
    await expect(fetchText(`http://home.provider.test:${port}/playlist.m3u`, { allowPrivateProviders: false, resolver: answers(list) })).rejects.toMatchObject({
      code: 'provider_address_refused',
    });
    expect(provider.requests).toEqual([]);
  });

  test('refuses a private address written as a literal, which no lookup sees', async () => {
    await expect(fetchText(`${provider.origin}/playlist.m3u`, { allowPrivateProviders: false })).rejects.toMatchObject({
      code: 'provider_address_refused',
    });
    expect(provider.requests).toEqual([]);
  });

  test('reaches loopback and LAN providers when private providers are allowed', async () => {
    expect(await fetchText(`http://nas.home.test:${port}/playlist.m3u`)).toMatch(/^#EXTM3U/);
  });

  test('hands the connection exactly the public addresses it checked', async () => {
    const lookup = guardedLookup(answers(['93.184.216.34', '2606:2800:220:1::1']), false);
    const all = await new Promise<unknown>((resolve, reject) =>
      lookup('public.test', { all: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
    );
    expect(all).toEqual([
      { address: '93.184.216.34', family: 4 },
      { address: '2606:2800:220:1::1', family: 6 },
    ]);
    const single = await new Promise<unknown>((resolve, reject) =>
      lookup('public.test', { family: 6 }, (error, address, family) => (error ? reject(error) : resolve([address, family]))),
    );
    expect(single).toEqual(['2606:2800:220:1::1', 6]);
  });

  test.each([
    ['93.184.216.34', true],
    ['2606:2800:220:1::1', true],
    ['10.0.0.1', false],
    ['172.16.5.4', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::127.0.0.1', false],
    ['[::127.0.0.1]', false],
    ['::10.0.0.1', false],
    ['2002:c0a8:0101::1', false],
    ['64:ff9b::a00:1', false],
    ['not-an-address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
