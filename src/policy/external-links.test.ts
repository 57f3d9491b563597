import { describe, expect, it, vi } from 'vitest';
import { ExternalLinkAllowance, createOpenExternal, safeExternalUrl } from './external-links.js';

const HOSTS = { portalOrigin: 'https://portal.example', accountHost: 'account.example' };
const HOUR = 3_600_000;

describe('safeExternalUrl', () => {
  it.each([
    ['https://portal.example/privacy', true],
    ['https://account.example/link/abc?code=1#x', true],
    ['https://ACCOUNT.example/x', true],
    ['https://portal.example:443/privacy', true],
    ['https://portal.example:8443/privacy', false],
    ['https://portal.example:80/privacy', false],
    ['https://user@portal.example/privacy', false],
    ['https://user:secret@account.example/', false],
    ['https://:secret@account.example/', false],
    ['http://portal.example/privacy', false],
    ['dovrin://app/', false],
    ['javascript:alert(1)', false],
    ['https://evil.example/', false],
    ['https://portal.example.evil.example/', false],
    ['https://sub.portal.example/', false],
    ['https://evil.example/?https://portal.example', false],
    ['not a url', false],
    ['', false],
    [42, false],
    [null, false],
    [{ href: 'https://portal.example/' }, false],
  ])('%j is %s', (value, expected) => {
    expect(safeExternalUrl(value, HOSTS)).toBe(expected);
  });

  // A portal on loopback (the default build's local service) is admitted by its
  // exact origin; nothing else over plain http is.
  const LOOPBACK = { portalOrigin: 'http://127.0.0.1:47810', accountHost: 'account.example' };
  it.each([
    ['http://127.0.0.1:47810/tv#ABCDEFGHJK', true],
    ['http://127.0.0.1:47810/connect#upload=abc', true],
    ['http://127.0.0.1:47811/tv', false],
    ['https://127.0.0.1:47810/tv', false],
    ['https://127.0.0.1/tv', false],
    ['http://localhost:47810/tv', false],
    ['http://127.0.0.1/tv', false],
    ['http://user@127.0.0.1:47810/tv', false],
    ['http://account.example/x', false],
    ['https://account.example/x', true],
  ])('with a loopback portal, %j is %s', (value, expected) => {
    expect(safeExternalUrl(value, LOOPBACK)).toBe(expected);
  });
});

function clock(start = 1_000_000) {
  let time = start;
  return { now: () => time, advance: (ms: number) => { time += ms; } };
}

describe('ExternalLinkAllowance', () => {
  it('keeps a link live up to and including the hour boundary', () => {
    const time = clock();
    const allowance = new ExternalLinkAllowance(time.now, HOSTS);
    allowance.record('https://account.example/link/1');
    time.advance(HOUR);
    expect(allowance.hasLive('https://account.example/link/1')).toBe(true);
    time.advance(1);
    expect(allowance.hasLive('https://account.example/link/1')).toBe(false);
  });

  it('renews the expiry when the same link is recorded again', () => {
    const time = clock();
    const allowance = new ExternalLinkAllowance(time.now, HOSTS);
    allowance.record('https://account.example/link/1');
    time.advance(HOUR - 10);
    allowance.record('https://account.example/link/1');
    time.advance(HOUR - 10);
    expect(allowance.hasLive('https://account.example/link/1')).toBe(true);
  });

  it('matches the exact text only', () => {
    const allowance = new ExternalLinkAllowance(clock().now, HOSTS);
    allowance.record('https://account.example/link/1');
    expect(allowance.hasLive('https://account.example/link/1')).toBe(true);
    for (const variant of [
      'https://account.example/link/1/',
      'https://ACCOUNT.example/link/1',
      'https://account.example:443/link/1',
      'https://account.example/link/1?',
      'https://account.example/link/1#',
    ]) {
      expect(allowance.hasLive(variant)).toBe(false);
    }
  });

  it('empties the whole table when the 102nd distinct link arrives', () => {
    const allowance = new ExternalLinkAllowance(clock().now, HOSTS);
    const links = Array.from({ length: 102 }, (_, i) => `https://account.example/link/${i}`);
    for (const link of links.slice(0, 101)) allowance.record(link);
    expect(links.slice(0, 101).every((link) => allowance.hasLive(link))).toBe(true);
    allowance.record(links[101]!);
    expect(links.slice(0, 101).some((link) => allowance.hasLive(link))).toBe(false);
    expect(allowance.hasLive(links[101]!)).toBe(true);
  });

  it('ignores links that could never be opened, so they cannot flush the table', () => {
    const allowance = new ExternalLinkAllowance(clock().now, HOSTS);
    allowance.record('https://account.example/keep');
    for (let i = 0; i < 200; i += 1) allowance.record(`https://evil.example/${i}`);
    expect(allowance.hasLive('https://account.example/keep')).toBe(true);
    expect(allowance.hasLive('https://evil.example/0')).toBe(false);
  });
});

describe('createOpenExternal', () => {
  function setup() {
    const time = clock();
    const allowance = new ExternalLinkAllowance(time.now, HOSTS);
    const open = vi.fn(async (_url: string) => undefined);
    const openExternal = createOpenExternal({ allowance, ...HOSTS, open });
    return { time, allowance, open, openExternal };
  }

  it.each(['/privacy', '/terms', '/support'])('opens the public page %s without an allowance', async (page) => {
    const { open, openExternal } = setup();
    await openExternal(`https://portal.example${page}`);
    expect(open).toHaveBeenCalledWith(`https://portal.example${page}`);
  });

  it.each([
    'https://portal.example/privacy?from=app',
    'https://portal.example/privacy#section',
    'https://portal.example/privacy?',
    'https://portal.example/privacy/',
    'https://portal.example/Privacy',
    'https://account.example/privacy',
    'https://account.example/device/link',
  ])('needs an allowance for %s', async (url) => {
    const { open, openExternal } = setup();
    await expect(openExternal(url)).rejects.toThrow('This link expired. Create a new one in the app.');
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'http://portal.example/privacy',
    'https://portal.example:8443/privacy',
    'https://user@portal.example/privacy',
    'https://evil.example/privacy',
    'not a url',
    42,
    undefined,
  ])('blocks %j', async (url) => {
    const { open, openExternal } = setup();
    await expect(openExternal(url)).rejects.toThrow('Blocked external link');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a handed-out link within the hour and refuses it afterwards', async () => {
    const { time, allowance, open, openExternal } = setup();
    const link = 'https://account.example/device?code=ABCD-1234';
    allowance.record(link);
    time.advance(HOUR);
    await openExternal(link);
    expect(open).toHaveBeenCalledWith(link);
    time.advance(1);
    await expect(openExternal(link)).rejects.toThrow('This link expired. Create a new one in the app.');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the sign-in link of a loopback portal once the service handed it out', async () => {
    const hosts = { portalOrigin: 'http://127.0.0.1:47810', accountHost: 'account.example' };
    const allowance = new ExternalLinkAllowance(clock().now, hosts);
    const open = vi.fn(async (_url: string) => undefined);
    const openExternal = createOpenExternal({ allowance, ...hosts, open });
    const link = 'http://127.0.0.1:47810/tv#ABCDEFGHJK';
    await expect(openExternal(link)).rejects.toThrow('This link expired. Create a new one in the app.');
    allowance.record(link);
    allowance.record('http://127.0.0.1:9/tv#ABCDEFGHJK');
    await openExternal(link);
    await openExternal('http://127.0.0.1:47810/privacy');
    expect(open.mock.calls).toEqual([[link], ['http://127.0.0.1:47810/privacy']]);
    await expect(openExternal('http://127.0.0.1:9/tv#ABCDEFGHJK')).rejects.toThrow('Blocked external link');
  });

  it('hands the browser the checked form of the URL', async () => {
    const { open, openExternal } = setup();
    await openExternal(' https://portal.example/pri\tvacy');
    expect(open).toHaveBeenCalledWith('https://portal.example/privacy');
  });

  it('reports a failed hand-over to the browser', async () => {
    const { allowance } = setup();
    const failing = createOpenExternal({
      allowance, ...HOSTS,
      open: async () => { throw new Error('No browser available'); },
    });
    await expect(failing('https://portal.example/terms')).rejects.toThrow('No browser available');
  });
});
