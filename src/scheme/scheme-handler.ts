/*
 * Answers requests for the app's own origin from one of three sources: the media handler, the
 * artwork handler or a file in the page folder. Host, credentials and method are checked first,
 * then the two path prefixes, and what remains is resolved to a page file in two steps. A failed
 * check or an unresolved path gives an empty 403. Page answers are rebuilt with the content
 * security policy, and anything thrown on the way becomes a plain-text 502.
 */
import type { SchemeHandler } from '../desktop-runtime/desktop-runtime.js';
import { contentSecurityPolicy } from './content-security-policy.js';
import { loadPageFile } from './load-file.js';
import { packagedVideo } from './packaged-video.js';
import { pageFileFor, realPageFile } from './page-path.js';

export interface CapabilityHandler {
  handle(request: Request): Promise<Response>;
}

export interface SchemeHandlerOptions {
  /** "dovrin://app" in Electron, the loopback origin in the Chromium runtime. */
  readonly appOrigin: string;
  /** The packaged page files; nothing outside it is served. */
  readonly pageFolder: string;
  readonly demoMediaOrigin: string;
  readonly media: CapabilityHandler;
  readonly artwork: CapabilityHandler;
  /** Reads a confined page file; by default streams it typed by its extension. */
  readonly loadFile?: (filePath: string, request: Request) => Promise<Response>;
}

const LOAD_FAILURE = 'Unable to load this resource';

export function createSchemeHandler(options: SchemeHandlerOptions): SchemeHandler {
  const appHost = new URL(options.appOrigin).host;
  const policy = contentSecurityPolicy(options.demoMediaOrigin);
  const loadFile = options.loadFile ?? loadPageFile;

  async function answer(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const method = request.method;
    if (url.host !== appHost || url.username !== '' || url.password !== '' || (method !== 'GET' && method !== 'HEAD')) {
      return refused();
    }
    // Capability answers carry their own headers and are passed on untouched.
    if (url.pathname.startsWith('/media/')) return options.media.handle(request);
    if (url.pathname.startsWith('/artwork/')) return options.artwork.handle(request);

    const file = pageFileFor(options.pageFolder, url.pathname);
    if (file === null) return refused();
    const realFile = await realPageFile(options.pageFolder, file);
    if (realFile === null) return refused();

    // The extension comes from the requested path, while the bytes are read from the resolved one.
    const inner = file.endsWith('.mp4') ? await packagedVideo(realFile, request) : await loadFile(realFile, request);
    return withPagePolicy(inner, method === 'HEAD', policy);
  }

  return async (request) => {
    try {
      // The await matters: without it a rejected promise would leave this try block and never
      // become the 502.
      return await answer(request);
    } catch {
      return new Response(LOAD_FAILURE, { status: 502, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    }
  };
}

function refused(): Response {
  return new Response(null, { status: 403 });
}

function withPagePolicy(inner: Response, head: boolean, policy: string): Response {
  const headers = new Headers(inner.headers);
  headers.set('Content-Security-Policy', policy);
  headers.set('X-Content-Type-Options', 'nosniff');
  if (head && inner.body !== null) {
    // The unread body is cancelled to release its source; a failed cancel is swallowed so it
    // cannot surface as an unhandled rejection.
    void inner.body.cancel().catch(() => undefined);
    return new Response(null, { status: inner.status, statusText: inner.statusText, headers });
  }
  return new Response(inner.body, { status: inner.status, statusText: inner.statusText, headers });
}
