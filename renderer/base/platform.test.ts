import { describe, expect, test } from 'vitest';
import { isTizen, isTvDevice, multiviewAvailable, playerPlatform, portalUrl, type PlatformEnvironment } from './platform';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const TIZEN = 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0 TV Safari/537.36';
const WEBOS = 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0 Safari/537.36';

function env(overrides: Partial<PlatformEnvironment>): PlatformEnvironment {
  return { bridgePresent: false, userAgent: CHROME, protocol: 'https:', tvPlatform: '', portalUrl: 'https://portal.example', ...overrides };
}

describe('platform tests', () => {
  test.each([
    { name: 'desktop bridge wins over a Tizen agent', e: env({ bridgePresent: true, userAgent: TIZEN, tvPlatform: 'webos' }), platform: 'desktop', tv: true, tizen: true, multiview: true },
    { name: 'desktop bridge in the desktop web view', e: env({ bridgePresent: true, protocol: 'dovrin:' }), platform: 'desktop', tv: false, tizen: false, multiview: true },
    { name: 'Tizen agent in a build without TV platform', e: env({ userAgent: TIZEN }), platform: 'tizen', tv: true, tizen: true, multiview: false },
    { name: 'webOS agent spelled Web0S', e: env({ userAgent: WEBOS }), platform: 'webos', tv: true, tizen: false, multiview: false },
    { name: 'webos build on a plain agent', e: env({ tvPlatform: 'webos' }), platform: 'webos', tv: false, tizen: false, multiview: false },
    { name: 'tizen build on a webOS agent follows the build', e: env({ tvPlatform: 'tizen', userAgent: WEBOS }), platform: 'tizen', tv: true, tizen: false, multiview: false },
    { name: 'unknown build platform is ignored', e: env({ tvPlatform: 'roku' }), platform: 'web', tv: false, tizen: false, multiview: true },
    { name: 'plain browser', e: env({}), platform: 'web', tv: false, tizen: false, multiview: true },
    { name: 'page from a file: address counts as a TV', e: env({ protocol: 'file:' }), platform: 'web', tv: true, tizen: false, multiview: true },
  ])('$name', ({ e, platform, tv, tizen, multiview }) => {
    expect(playerPlatform(e)).toBe(platform);
    expect(isTvDevice(e)).toBe(tv);
    expect(isTizen(e)).toBe(tizen);
    expect(multiviewAvailable(e)).toBe(multiview);
  });

  test('reads the live environment when none is given', () => {
    expect(playerPlatform()).toBe('web');
    (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop = Object.freeze({});
    try {
      expect(playerPlatform()).toBe('desktop');
    } finally {
      delete (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop;
    }
  });
});

describe('portalUrl', () => {
  test.each([
    { portal: 'https://portal.example', path: '/connect', expected: 'https://portal.example/connect' },
    { portal: 'https://portal.example/base/', path: 'connect', expected: 'https://portal.example/base/connect' },
    { portal: 'http://portal.example', path: '/connect', expected: undefined },
    { portal: 'http://127.0.0.1:8080', path: '/connect', expected: 'http://127.0.0.1:8080/connect' },
    { portal: 'http://localhost', path: '/connect', expected: 'http://localhost/connect' },
    { portal: 'https://user:secret@portal.example', path: '/connect', expected: undefined },
    { portal: 'ftp://portal.example', path: '/connect', expected: undefined },
    { portal: 'not a url', path: '/connect', expected: undefined },
    { portal: '', path: '/connect', expected: undefined },
  ])('$portal + $path', ({ portal, path, expected }) => {
    expect(portalUrl(path, { portalUrl: portal })).toBe(expected);
  });
});
