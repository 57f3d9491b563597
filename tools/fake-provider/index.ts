// A small IPTV provider on loopback for tests, end-to-end runs and benchmarks:
// an M3U playlist, an XMLTV guide (plain and gzip) and an Xtream Codes player
// API for one test account, with switches that make it fail the ways real
// providers do. Each served family lives in its own module; new families
// (streams, artwork) add a route here.
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_CATALOG, TEST_ACCOUNT } from './catalog.js';
import type { FakeAccount, FakeCatalog } from './catalog.js';
import { failureFor } from './failures.js';
import { dropStalledConnections } from './send-timeout.js';
import type { FakeFailure } from './failures.js';
import { renderM3u } from './m3u.js';
import { send, sendJson } from './respond.js';
import { gzipGuide, renderGuide } from './xmltv.js';
import { createMediaFamily } from './media/index.js';
import type { MediaFamilyOptions } from './media/index.js';
import { accountAnswer, listAnswer } from './xtream.js';
import { createLineupFamily } from './lineup/index.js';
import type { LineupChoice } from './lineup/index.js';
import { createLibraryFamily } from './catalog/index.js';
import type { LibraryChoice } from './catalog/index.js';
import type { AccountState } from './xtream.js';

export type { FakeFailure } from './failures.js';
export type { FakeAccount, FakeCatalog } from './catalog.js';
export { DEFAULT_CATALOG, TEST_ACCOUNT } from './catalog.js';

export interface FakeProviderOptions {
  /** Loopback address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** 0 (any free port) unless given. */
  port?: number;
  /** Milliseconds since the epoch; the guide and the account dates follow it. */
  clock?: () => number;
  catalog?: FakeCatalog;
  account?: FakeAccount;
  /** Files served as they are, by path ("/big.m3u"). */
  files?: Record<string, { path: string; contentType: string }>;
  /** The media routes' random source and live window. */
  media?: MediaFamilyOptions;
  /** Serve a generated live line-up under "/lineup/" (made once, at start). */
  lineup?: LineupChoice;
  /** Serve a generated movie and series library as an Xtream panel under "/library/" (made once, at start). */
  library?: LibraryChoice;
  /**
   * Drops a connection whose client takes none of its pending answer for
   * this long, as servers with a send timeout do.
   */
  sendTimeoutMs?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as requested. */
  target: string;
  headers: IncomingMessage['headers'];
}

export interface FakeProvider {
  origin: string;
  account: FakeAccount;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  setFailure(failure: FakeFailure | null): void;
  /** Answers still being sent (live streams stay here until the client hangs up). */
  openAnswers(): number;
  /** Goes away as a provider process that exits: the listener and every connection close. */
  stop(): Promise<void>;
  /** Listens again on the same address after `stop`. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

interface RouteContext {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  /** The origin as the client addressed it (its Host header). */
  origin: string;
  failure: FakeFailure | null;
  now: number;
}

type Route = (context: RouteContext) => boolean;

export async function startFakeProvider(options: FakeProviderOptions = {}): Promise<FakeProvider> {
  const host = options.host ?? '127.0.0.1';
  const clock = options.clock ?? Date.now;
  const catalog = options.catalog ?? DEFAULT_CATALOG;
  const account = options.account ?? TEST_ACCOUNT;
  const files = options.files ?? {};
  const requests: RecordedRequest[] = [];
  let failure: FakeFailure | null = null;
  const mediaFamily = createMediaFamily({ clock, login: account, ...options.media });
  const lineupFamily = options.lineup ? await createLineupFamily(options.lineup, clock(), account) : null;
  const libraryFamily = options.library ? createLibraryFamily(options.library, account) : null;

  const loggedIn = (url: URL): boolean =>
    url.searchParams.get('username') === account.username && url.searchParams.get('password') === account.password;

  // Files given by the caller come first: they may stand in for a built-in path.
  const routes: Route[] = [
    function staticFiles({ url, response, failure: active }) {
      const file = files[url.pathname];
      if (!file) return false;
      if (active?.kind === 'status') {
        response.writeHead(active.status).end();
        return true;
      }
      response.writeHead(200, { 'content-type': file.contentType });
      createReadStream(file.path).pipe(response);
      return true;
    },
    function redirects({ url, response }) {
      const chain = /^\/redirect\/(\d+)(\/.*)$/.exec(url.pathname);
      if (chain) {
        const left = Number(chain[1]);
        const rest = chain[2] as string;
        response.writeHead(302, { location: left > 1 ? `/redirect/${left - 1}${rest}${url.search}` : `${rest}${url.search}` }).end();
        return true;
      }
      if (url.pathname === '/redirect-to') {
        response.writeHead(302, { location: url.searchParams.get('url') ?? '/' }).end();
        return true;
      }
      return false;
    },
    function playlist({ url, response, origin, failure: active }) {
      if (url.pathname === '/playlist.m3u') {
        send(response, active, 'audio/x-mpegurl', renderM3u(catalog, origin, account));
        return true;
      }
      if (url.pathname === '/get.php') {
        if (!loggedIn(url)) response.writeHead(401).end();
        else send(response, active, 'audio/x-mpegurl', renderM3u(catalog, origin, account));
        return true;
      }
      return false;
    },
    function guide({ url, response, origin, failure: active, now }) {
      if (url.pathname === '/guide.xml' || (url.pathname === '/xmltv.php' && loggedIn(url))) {
        send(response, active, 'application/xml', renderGuide(catalog, origin, now));
        return true;
      }
      if (url.pathname === '/guide.xml.gz') {
        send(response, active, 'application/gzip', gzipGuide(renderGuide(catalog, origin, now)));
        return true;
      }
      if (url.pathname === '/xmltv.php') {
        response.writeHead(401).end();
        return true;
      }
      return false;
    },
    function playerApi({ url, response, origin, failure: active, now }) {
      if (url.pathname !== '/player_api.php') return false;
      const stateFailure = active?.kind === 'expired' || active?.kind === 'disabled' || active?.kind === 'bad-login';
      const state: AccountState = !loggedIn(url) ? 'bad-login' : stateFailure ? active.kind : 'active';
      const bodyFailure = stateFailure ? null : active;
      const action = url.searchParams.get('action');
      if (action === null || state !== 'active') sendJson(response, bodyFailure, accountAnswer(account, origin, now, state));
      else sendJson(response, bodyFailure, listAnswer(catalog, action, origin, now, url.searchParams));
      return true;
    },
    function lineup({ url, response, origin, failure: active }) {
      return lineupFamily?.handle(url, response, origin, active) ?? false;
    },
    function library({ url, response, origin, failure: active, now }) {
      return libraryFamily?.handle(url, response, origin, active, now) ?? false;
    },
    function media({ request, response, url, failure: active }) {
      return mediaFamily.handle(request, response, url, active);
    },
  ];

  const answering = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    requests.push({ method: request.method ?? 'GET', target: request.url ?? '/', headers: request.headers });
    answering.add(response);
    response.on('close', () => answering.delete(response));
    const origin = `http://${request.headers.host ?? `${host}`}`;
    let url: URL;
    try {
      url = new URL(request.url ?? '/', origin);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const context: RouteContext = { request, response, url, origin, failure: failureFor(failure, url.pathname), now: clock() };
    if (context.failure?.kind === 'stall-headers') return;
    for (const route of routes) if (route(context)) return;
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
  });

  if (options.sendTimeoutMs !== undefined) dropStalledConnections(server, options.sendTimeoutMs);

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const shut = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  await listen(options.port ?? 0);
  const address = server.address() as AddressInfo;
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    origin: `http://${hostPart}:${address.port}`,
    account,
    requests,
    setFailure(next) {
      failure = next;
    },
    openAnswers: () => answering.size,
    stop: shut,
    restart: () => listen(address.port),
    close: () => (server.listening ? shut() : Promise.resolve()),
  };
}
