import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SchemeHandler } from '../desktop-runtime/desktop-runtime.js';
import { createSchemeHandler } from './scheme-handler.js';
import { emptyCapabilityBroker } from './test-support/empty-broker.js';

const DEMO_ORIGIN = 'https://portal.example/demo/';
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' https: data:; " +
  "font-src 'self' data:; connect-src 'self' https://portal.example/demo/; media-src 'self' blob: https://portal.example/demo/; " +
  "worker-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const INDEX_HTML = '<!doctype html><title>player</title>';
const VIDEO = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

let root: string;
let pageFolder: string;
let handler: SchemeHandler;
const media = { handle: vi.fn(async (_request: Request) => new Response('media bytes', { headers: { 'X-Broker': 'media' } })) };
const artwork = { handle: vi.fn(async (_request: Request) => new Response('art bytes', { headers: { 'X-Broker': 'artwork' } })) };

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'scheme-'));
  pageFolder = path.join(root, 'renderer');
  const evil = path.join(root, 'renderer-evil');
  await mkdir(path.join(pageFolder, 'assets'), { recursive: true });
  await mkdir(path.join(pageFolder, 'demo', 'v1'), { recursive: true });
  await mkdir(evil);
  await writeFile(path.join(pageFolder, 'index.html'), INDEX_HTML);
  await writeFile(path.join(pageFolder, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(path.join(pageFolder, 'demo', 'v1', 'clip.mp4'), VIDEO);
  await writeFile(path.join(pageFolder, 'demo', 'v1', 'empty.mp4'), new Uint8Array());
  await writeFile(path.join(pageFolder, 'demo', 'v1', 'clip.vtt'), 'WEBVTT\n');
  await writeFile(path.join(root, 'secret.txt'), 'outside');
  await writeFile(path.join(evil, 'secret.txt'), 'sibling');
  await writeFile(path.join(evil, 'movie.mp4'), VIDEO);
  await symlink(path.join(evil, 'secret.txt'), path.join(pageFolder, 'escape.txt'));
  await symlink(path.join(evil, 'movie.mp4'), path.join(pageFolder, 'escape.mp4'));
  await symlink(evil, path.join(pageFolder, 'linked-dir'));
  await symlink(path.join(pageFolder, 'assets', 'app.js'), path.join(pageFolder, 'inside-link.js'));
  handler = createSchemeHandler({ appOrigin: 'dovrin://app', pageFolder, demoMediaOrigin: DEMO_ORIGIN, media, artwork });
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

function get(url: string, init: RequestInit = {}): Promise<Response> {
  return handler(new Request(url, init));
}

/** Requests with credentials cannot be built as web Requests; the runtime may still hand such a URL over. */
function requestLike(url: string, method = 'GET'): Request {
  return { url, method, headers: new Headers() } as unknown as Request;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('page files', () => {
  it.each(['dovrin://app/', 'dovrin://app/index.html', 'dovrin://app/index.html?x=1#top'])(
    '%s serves the main document with the page policy',
    async (url) => {
      const response = await get(url);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX_HTML);
      expect(response.headers.get('Content-Security-Policy')).toBe(POLICY);
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    },
  );

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/demo/v1/clip.vtt', 'text/vtt'],
    ['/inside-link.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s', async (urlPath, type) => {
    const response = await get(`dovrin://app${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Content-Security-Policy')).toBe(POLICY);
  });

  it('uses a supplied file loader for confined files and still stamps the policy', async () => {
    const loadFile = vi.fn(async () => new Response('custom', { status: 200, headers: { 'Content-Type': 'text/plain' } }));
    const custom = createSchemeHandler({ appOrigin: 'dovrin://app', pageFolder, demoMediaOrigin: DEMO_ORIGIN, media, artwork, loadFile });
    const response = await custom(new Request('dovrin://app/assets/app.js'));
    expect(await response.text()).toBe('custom');
    expect(response.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(loadFile).toHaveBeenCalledWith(path.join(pageFolder, 'assets', 'app.js'), expect.any(Request));
    expect((await custom(new Request('dovrin://app/escape.txt'))).status).toBe(403);
  });

  it('answers HEAD with the same status and headers as GET, and no body', async () => {
    for (const [urlPath, range] of [
      ['/', undefined],
      ['/assets/app.js', undefined],
      ['/demo/v1/clip.mp4', undefined],
      ['/demo/v1/clip.mp4', 'bytes=10-19'],
      ['/demo/v1/clip.mp4', 'bytes=5-2'],
    ] as const) {
      const headers = range === undefined ? undefined : { range };
      const full = await get(`dovrin://app${urlPath}`, { headers });
      const head = await get(`dovrin://app${urlPath}`, { method: 'HEAD', headers });
      expect(head.status).toBe(full.status);
      expect(headersOf(head)).toEqual(headersOf(full));
      expect(head.body).toBeNull();
      await full.body?.cancel();
    }
  });
});

describe('refusals and failures', () => {
  it.each([
    ['foreign host', 'dovrin://other/index.html'],
    ['app host with a port', 'dovrin://app:8080/index.html'],
    ['encoded parent step out of the folder', 'dovrin://app/%2e%2e%2fsecret.txt'],
    ['encoded parent step into a sibling folder', 'dovrin://app/%2e%2e%2frenderer-evil%2fsecret.txt'],
    ['nested encoded parent steps', 'dovrin://app/assets/%2e%2e%2f%2e%2e%2frenderer-evil/secret.txt'],
    ['encoded backslash steps', 'dovrin://app/%2e%2e%5c..%5csecret.txt'],
    ['encoded drive letter', 'dovrin://app/C%3A/Windows/win.ini'],
    ['plain drive letter', 'dovrin://app/C:/Windows/win.ini'],
    ['stream designator', 'dovrin://app/index.html%3A%3A%24DATA'],
    ['the folder itself', 'dovrin://app/%2e%2f'],
    ['symlink to a file outside', 'dovrin://app/escape.txt'],
    ['symlink to a video outside', 'dovrin://app/escape.mp4'],
    ['symlinked folder outside', 'dovrin://app/linked-dir/secret.txt'],
  ])('refuses %s with 403 and no body', async (_case, url) => {
    const response = await get(url);
    expect(response.status).toBe(403);
    expect(await response.text()).toBe('');
  });

  it.each(['dovrin://user@app/', 'dovrin://user:secret@app/', 'dovrin://:secret@app/media/x'])(
    'refuses user info in %s',
    async (url) => {
      const response = await handler(requestLike(url));
      expect(response.status).toBe(403);
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s before the broker prefixes are looked at', async (method) => {
    media.handle.mockClear();
    artwork.handle.mockClear();
    for (const urlPath of ['/media/a/b', '/artwork/a/b', '/index.html']) {
      const response = await get(`dovrin://app${urlPath}`, { method });
      expect(response.status).toBe(403);
      expect(await response.text()).toBe('');
    }
    expect(media.handle).not.toHaveBeenCalled();
    expect(artwork.handle).not.toHaveBeenCalled();
  });

  it.each([
    ['missing file', 'dovrin://app/missing.js'],
    ['missing video', 'dovrin://app/demo/v1/missing.mp4'],
    ['folder instead of a file', 'dovrin://app/assets'],
    ['encoded absolute path resolves inside and is missing', 'dovrin://app/%2Fetc%2Fpasswd'],
    ['malformed percent-encoding', 'dovrin://app/%E0%A4%A'],
    ['lone percent sign', 'dovrin://app/%'],
  ])('answers %s with 502', async (_case, url) => {
    const response = await get(url);
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Unable to load this resource');
  });

  it('answers 502 when the file loader fails', async () => {
    const failing = createSchemeHandler({
      appOrigin: 'dovrin://app', pageFolder, demoMediaOrigin: DEMO_ORIGIN, media, artwork,
      loadFile: async () => { throw new Error('disk gone'); },
    });
    const response = await failing(new Request('dovrin://app/index.html'));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Unable to load this resource');
  });
});

describe('capability prefixes', () => {
  it.each([
    ['/media/0123/abcd', media, 'media'],
    ['/artwork/0123/abcd', artwork, 'artwork'],
  ] as const)('passes %s to its broker and returns its answer unchanged', async (urlPath, broker, name) => {
    broker.handle.mockClear();
    const request = new Request(`dovrin://app${urlPath}`, { method: 'HEAD' });
    const response = await handler(request);
    expect(broker.handle).toHaveBeenCalledWith(request);
    expect(response.headers.get('X-Broker')).toBe(name);
    expect(response.headers.get('Content-Security-Policy')).toBeNull();
    expect(response.headers.get('X-Content-Type-Options')).toBeNull();
  });

  it('answers 502 when a broker throws instead of answering', async () => {
    const throwing = createSchemeHandler({
      appOrigin: 'dovrin://app', pageFolder, demoMediaOrigin: DEMO_ORIGIN,
      media: { handle: async () => { throw new Error('provider unreachable'); } },
      artwork,
    });
    const response = await throwing(new Request('dovrin://app/media/a/b'));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Unable to load this resource');
  });

  it('serves the empty broker answer for expired capabilities', async () => {
    const empty = createSchemeHandler({
      appOrigin: 'dovrin://app', pageFolder, demoMediaOrigin: DEMO_ORIGIN,
      media: emptyCapabilityBroker, artwork: emptyCapabilityBroker,
    });
    for (const urlPath of ['/media/a/b', '/artwork/a/b']) {
      const response = await empty(new Request(`dovrin://app${urlPath}`));
      expect(response.status).toBe(403);
      expect(await response.text()).toBe('Media session expired');
    }
  });
});

describe('packaged video ranges', () => {
  it.each([
    { range: 'bytes=0-', status: 206, contentRange: 'bytes 0-999/1000', start: 0, end: 999 },
    { range: 'bytes=-100', status: 206, contentRange: 'bytes 900-999/1000', start: 900, end: 999 },
    { range: 'bytes=990-5000', status: 206, contentRange: 'bytes 990-999/1000', start: 990, end: 999 },
    { range: 'bytes=-2000', status: 206, contentRange: 'bytes 0-999/1000', start: 0, end: 999 },
    { range: 'bytes=0-0', status: 206, contentRange: 'bytes 0-0/1000', start: 0, end: 0 },
    { range: 'bytes=999-999', status: 206, contentRange: 'bytes 999-999/1000', start: 999, end: 999 },
    { range: undefined, status: 200, contentRange: null, start: 0, end: 999 },
  ])('$range gives $status $contentRange', async ({ range, status, contentRange, start, end }) => {
    const response = await get('dovrin://app/demo/v1/clip.mp4', { headers: range === undefined ? {} : { range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect(response.headers.get('Content-Length')).toBe(String(end - start + 1));
    expect(response.headers.get('Content-Type')).toBe('video/mp4');
    expect(response.headers.get('Accept-Ranges')).toBe('bytes');
    expect(response.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(await bytesOf(response)).toEqual(VIDEO.subarray(start, end + 1));
  });

  it.each([
    'bytes=1000-',
    'bytes=-',
    'bytes=5-2',
    'bytes=-0',
    'bytes=',
    'bytes=0-1,5-6',
    'bytes= 0-1',
    'items=0-1',
    'bytes=abc-',
    '',
    'bytes=99999999999999999999-',
  ])('range %j gives 416 with the size', async (range) => {
    const response = await get('dovrin://app/demo/v1/clip.mp4', { headers: { range } });
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */1000');
    expect(response.headers.get('Content-Security-Policy')).toBe(POLICY);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.body).toBeNull();
  });

  it('answers an empty video with 200 and no body, and refuses any range on it', async () => {
    const whole = await get('dovrin://app/demo/v1/empty.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('Content-Length')).toBe('0');
    expect(whole.body).toBeNull();
    for (const range of ['bytes=0-', 'bytes=-10', 'bytes=0-0']) {
      const ranged = await get('dovrin://app/demo/v1/empty.mp4', { headers: { range } });
      expect(ranged.status).toBe(416);
      expect(ranged.headers.get('Content-Range')).toBe('bytes */0');
    }
  });
});

describe('chromium app origin', () => {
  it('matches the request host against the loopback origin, port included', async () => {
    const loopback = createSchemeHandler({
      appOrigin: 'http://127.0.0.1:4567', pageFolder, demoMediaOrigin: DEMO_ORIGIN, media, artwork,
    });
    expect((await loopback(new Request('http://127.0.0.1:4567/'))).status).toBe(200);
    expect((await loopback(new Request('http://127.0.0.1:4568/'))).status).toBe(403);
    expect((await loopback(new Request('http://localhost:4567/'))).status).toBe(403);
    expect((await loopback(new Request('dovrin://app/'))).status).toBe(403);
  });
});
