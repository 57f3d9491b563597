// Serves the companion web pages ("/tv", "/connect", "/account") from the built
// page bundle at the service's own origin, with the policy headers a page that
// handles sign-in needs.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileInFolder } from '../http/static-file.js';
import { publicPage, PUBLIC_PAGE_PATHS } from './public-pages.js';
import { BOT_CHECK_SCRIPT_PATH, localBotCheckScript } from './local-bot-check.js';

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.json': 'application/json; charset=utf-8',
};

/** Folders of the bundle that are not part of the web pages (the packaged demo stays in the app). */
const PRIVATE_FOLDERS = new Set(['demo']);

export interface WebPageOptions {
  /** The built page folder (holding index.html); none when the pages were not built. */
  readonly root: string | undefined;
  /** Origins besides this one that the pages load scripts and frames from (the bot-check service). */
  readonly botCheckOrigins: readonly string[];
}

/** The built page folder beside the compiled service, also when the service runs from its sources. */
export function defaultWebPagesDir(): string | undefined {
  // From the sources, "../../renderer/" is the unbuilt page; the built one comes first.
  const candidates = [new URL('../../dist/renderer/', import.meta.url), new URL('../../renderer/', import.meta.url)];
  return candidates.map((url) => fileURLToPath(url)).find((path) => existsSync(resolve(path, 'index.html')));
}

/** Paths whose document is the page bundle, as the page's own routing chooses them. */
export function isWebPagePath(path: string): boolean {
  return path === '/tv' || path.startsWith('/account') || path.startsWith('/connect');
}

/** Whether the web page server answers this path at all (everything else is the API's). */
export function servesWebPath(path: string): boolean {
  if (isWebPagePath(path) || path === BOT_CHECK_SCRIPT_PATH || (PUBLIC_PAGE_PATHS as readonly string[]).includes(path)) return true;
  if (path.startsWith('/v1/')) return false;
  return CONTENT_TYPES[extname(path).toLowerCase()] !== undefined;
}

export function contentSecurityPolicy(botCheckOrigins: readonly string[]): string {
  const outside = botCheckOrigins.length > 0 ? ` ${botCheckOrigins.join(' ')}` : '';
  return [
    "default-src 'none'",
    `script-src 'self'${outside}`,
    `frame-src${outside || " 'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every document: no framing, no referrer, no sniffing, nothing cached. */
export function pageHeaders(botCheckOrigins: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(botCheckOrigins),
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cross-origin-opener-policy': 'same-origin',
    'cache-control': 'no-store',
  };
}

/** The file a static path names inside the bundle, or undefined. */
export function bundleFile(root: string, pathname: string): string | undefined {
  return fileInFolder(root, pathname.replace(/^\/+/, ''), CONTENT_TYPES, PRIVATE_FOLDERS);
}

/**
 * The bundle's document for a page address. The bundle uses relative asset
 * paths (it is built for the app's private origin), so a base of "/" keeps them
 * right under deeper addresses such as "/account/settings".
 */
function pageDocument(root: string): string {
  return readFileSync(resolve(root, 'index.html'), 'utf8').replace(/<head>/i, '<head>\n    <base href="/" />');
}

function sendText(response: ServerResponse, status: number, headers: Record<string, string>, text: string, head: boolean): void {
  response.writeHead(status, { ...headers, 'content-length': String(Buffer.byteLength(text)) });
  response.end(head ? undefined : text);
}

/** Answers a web path (see servesWebPath); the status it sent. */
export function serveWebPath(options: WebPageOptions, message: IncomingMessage, response: ServerResponse, path: string): number {
  const method = message.method ?? 'GET';
  const head = method === 'HEAD';
  const document = pageHeaders(options.botCheckOrigins);
  if (method !== 'GET' && !head) {
    sendText(response, 405, { ...document, allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }, 'Method not allowed', false);
    return 405;
  }
  if (path === BOT_CHECK_SCRIPT_PATH) {
    sendText(response, 200, { ...document, 'content-type': CONTENT_TYPES['.js'] as string }, localBotCheckScript(), head);
    return 200;
  }
  const publicText = publicPage(path);
  if (publicText !== undefined) {
    sendText(response, 200, { ...document, 'content-type': 'text/html; charset=utf-8' }, publicText, head);
    return 200;
  }
  if (options.root === undefined || !existsSync(resolve(options.root, 'index.html'))) {
    sendText(response, 404, { ...document, 'content-type': 'text/plain; charset=utf-8' }, 'The web pages are not built. Run npm run build.', head);
    return 404;
  }
  if (isWebPagePath(path)) {
    sendText(response, 200, { ...document, 'content-type': 'text/html; charset=utf-8' }, pageDocument(options.root), head);
    return 200;
  }
  const file = bundleFile(options.root, path);
  if (file === undefined) {
    sendText(response, 404, { ...document, 'content-type': 'text/plain; charset=utf-8' }, 'Not found', head);
    return 404;
  }
  const hashed = path.startsWith('/assets/');
  response.writeHead(200, {
    ...document,
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] as string,
    'content-length': String(statSync(file).size),
    // Bundle chunks carry their content hash in the name; the rest may change with a build.
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (head) response.end();
  // A file removed by a rebuild between the check and the read ends this answer, not the service.
  else createReadStream(file).on('error', () => response.destroy()).pipe(response);
  return 200;
}
