// The companion pages at the service's own origin: documents under their
// policy headers, the bundle's files and nothing beside them, the hosted
// sign-in redirect and the stand-in bot check.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from '../test-support/harness.js';
import { signInDestination } from '../accounts/hosted-sign-in.js';

/**
 * One bundle folder and one running service serve the whole file. Both are assigned in beforeAll,
 * so they may be read inside tests but not while the describe blocks are being collected.
 */
let bundle: string;
let service: Harness;

beforeAll(async () => {
  bundle = mkdtempSync(join(tmpdir(), 'dovrin-web-bundle-'));
  mkdirSync(join(bundle, 'assets'));
  mkdirSync(join(bundle, 'demo', 'v1'), { recursive: true });
  // The script address is relative and the head has no base element, so a base found in an answer
  // must have been inserted by the service.
  writeFileSync(join(bundle, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/index-abc.js"></script></head><body><div id="root"></div></body></html>');
  writeFileSync(join(bundle, 'assets', 'index-abc.js'), 'console.log("page")');
  // A .json file has a known content type, so the extension check alone would let this one
  // through; the private folder rule has to stop it.
  writeFileSync(join(bundle, 'demo', 'v1', 'clip.json'), '{}');
  writeFileSync(join(bundle, 'secret.txt'), 'not part of the pages');
  // The portal origin is fixed here because the hosted sign-in tests compare complete redirect
  // addresses against it.
  service = await startHarness({ webPagesDir: bundle, portalOrigin: 'http://127.0.0.1:47810' });
});

afterAll(async () => {
  // The service stops before its folder is deleted, so no request can still be reading from the
  // bundle.
  await service.close();
  rmSync(bundle, { recursive: true, force: true });
});

/** A raw request, so paths reach the service exactly as written. */
function rawGet(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  // Only the host and port come from the parsed URL. The path goes to the request as a plain
  // string, because URL parsing would resolve "/%2e%2e/index-abc.js" to "/index-abc.js" and the
  // climb would never reach the service.
  const url = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('page documents', () => {
  // "/account" and "/connect" are matched as bare prefixes, which is why "/accounting" gets the
  // page too, while "/tv" is matched exactly.
  test.each(['/tv', '/connect', '/connect/phone', '/account', '/account/settings', '/accounting'])('%s is the page bundle under the page policy', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // Relative bundle paths resolve from the root also under deeper addresses.
    expect(answer.text).toContain('<base href="/" />');
    // The relative address stays as written; the base element alone makes it load from "/assets/"
    // under "/account/settings".
    expect(answer.text).toContain('./assets/index-abc.js');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  test('only GET and HEAD are answered', async () => {
    expect((await rawGet('/tv', 'POST')).status).toBe(405);
    const head = await rawGet('/account', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
  });

  test('a request under another Host name is refused like any other', async () => {
    // The connection still goes to the real service; just the Host header differs. It keeps the
    // right port, so the name alone must cause the refusal.
    const answer = await rawGet('/tv', 'GET', { host: `rebound.example:${new URL(service.origin).port}` });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('<html');
  });

  test('the public pages are documents without scripts', async () => {
    for (const path of ['/privacy', '/terms', '/support']) {
      const answer = await rawGet(path);
      expect(answer.status).toBe(200);
      expect(answer.text).not.toContain('<script');
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });
});

describe('bundle files', () => {
  test('a chunk is served with its type and cached for good', async () => {
    const answer = await rawGet('/assets/index-abc.js');
    expect(answer).toMatchObject({ status: 200, text: 'console.log("page")' });
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The long cache time depends on the "/assets/" prefix. Bundle files elsewhere are answered
    // with "no-cache".
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  // Apart from the .txt row, these paths end in .js or .json, so their extension does not rule
  // them out and the lookup inside the bundle has to refuse them.
  test.each([
    ['a file type the pages do not use', '/secret.txt', 404],
    ['the packaged demo folder', '/demo/v1/clip.json', 404],
    ['a climb out of the bundle', '/assets/..%2f..%2fetc%2fpasswd.js', 404],
    ['an encoded climb', '/%2e%2e/index-abc.js', 404],
    ['a hidden file', '/assets/.index-abc.js', 404],
    ['a missing chunk', '/assets/none.js', 404],
  ])('%s is not served', async (_label, path, status) => {
    expect((await rawGet(path)).status).toBe(status);
  });

  test('API paths stay the API', async () => {
    // The "/v1/" prefix is tested before the extension in servesWebPath, so an API path could end
    // in ".json" and still not be taken for a bundle file.
    const answer = await service.call('GET', '/v1/auth/options');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ available: true, emailForm: true, siteKey: 'local-stand-in' });
  });

  test('the stand-in bot-check script is served for the pages', async () => {
    // The bundle holds no such file. The script is generated, and serveWebPath answers it before
    // it looks at the page folder.
    const answer = await rawGet('/bot-check/api.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.text).toContain('window.turnstile');
  });
});

describe('hosted sign-in', () => {
  test('sends the browser to the account page of the portal', async () => {
    // The encoded value decodes to "/account?delete=1", so the test also shows that the query
    // survives the redirect.
    const answer = await service.call('GET', '/v1/auth/login?returnTo=%2Faccount%3Fdelete%3D1');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('http://127.0.0.1:47810/account?delete=1');
  });

  // Only a path on the portal itself is kept; the other rows fall back to the account page.
  // Browsers read a backslash like a slash and drop a tab inside an address, so the last two
  // "evil.example" rows would otherwise become "//evil.example", which names another host.
  test.each([
    [null, 'http://127.0.0.1:47810/account'],
    ['/tv', 'http://127.0.0.1:47810/tv'],
    ['https://evil.example/account', 'http://127.0.0.1:47810/account'],
    ['//evil.example/account', 'http://127.0.0.1:47810/account'],
    ['/\\evil.example', 'http://127.0.0.1:47810/account'],
    ['/\u0009/evil.example', 'http://127.0.0.1:47810/account'],
    ['account', 'http://127.0.0.1:47810/account'],
  ])('returnTo %j lands on %s', (returnTo, expected) => {
    expect(signInDestination('http://127.0.0.1:47810', returnTo)).toBe(expected);
  });
});

describe('without a built bundle', () => {
  test('a page address says how to build it', async () => {
    // This folder is never created, so the root is set but has no index.html. It needs a service
    // of its own, since the shared one has a complete bundle.
    const bare = await startHarness({ webPagesDir: join(bundle, 'missing') });
    try {
      const answer = await bare.call('GET', '/tv');
      expect(answer.status).toBe(404);
      expect(answer.text).toContain('not built');
    } finally {
      // Closing in finally stops the extra service even when an expectation above throws.
      await bare.close();
    }
  });
});
