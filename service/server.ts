// The local player service: a JSON API over HTTP on loopback, backed by one
// SQLite database in its data folder.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { ServiceContext, ServiceSettings } from './context.js';
import { databasePath, openDatabase, preparePrivateFolder } from './db/open.js';
import { DISK_FULL_REQUEST_MESSAGE, diskFullStartMessage, isDiskFull, lowOnSpace } from './db/disk-full.js';
import { DiskReserve } from './db/disk-reserve.js';
import { LIBRARY_MIGRATIONS } from './library/schema.js';
import { maintainCatalogs } from './catalog/maintenance.js';
import { SERVICE_MIGRATIONS } from './db/schema.js';
import { badRequest, errorEnvelope, HttpError, notFound } from './http/errors.js';
import { hostAllowed } from './http/host-check.js';
import { createServiceRequest } from './http/request.js';
import type { Reply } from './http/request.js';
import { methodNotAllowed } from './http/router.js';
import { DEFAULT_IMPORT_LIMITS, catalogMigrations, defaultImporter, sealStoredAddresses } from './jobs/importer.js';
import type { Importer, ImportLimits } from './jobs/importer.js';
import { importThreads } from './jobs/import-thread/thread-importer.js';
import { ImportJobRunner } from './jobs/runner.js';
import { checkOriginMarkerIfPresent } from './security/origin-marker.js';
import { loadProviderKey, secretBox } from './security/provider-key.js';
import { bindAddressSeal } from './security/address-seal.js';
import { buildRouter } from './routes.js';
import { DEMO_PREFIX, defaultDemoDir, serveDemo } from './demo/serve.js';
import { announceIdentity, IDENTITY_PATH, identityProof, isChallenge } from './security/service-identity.js';
import { consoleCodeSender } from './accounts/senders.js';
import type { BotCheckVerifier, EmailCodeSender } from './accounts/senders.js';
import { corsHeaders, isPreflight, preflightHeaders } from './http/cors.js';
import { defaultWebPagesDir, servesWebPath, serveWebPath } from './web/pages.js';
import { LOCAL_BOT_CHECK_SITE_KEY } from './web/local-bot-check.js';

export interface StartServiceOptions {
  host?: string;
  port?: number;
  dataDir: string;
  /** Where to announce this start's identity key, by the port listened on; players check it before sending anything. */
  identityFile?: (port: number) => string;
  requireSignIn?: boolean;
  /** Lets imports reach loopback and private provider addresses (default true: a local service). */
  allowPrivateProviders?: boolean;
  log?: (line: string) => void;
  /** Expected "x-player-csrf" value; "1" unless the build agreed another. */
  requestOriginMarker?: string;
  /** Origin of the companion pages in sign-in and upload links; the service's own origin by default. */
  portalOrigin?: string;
  /** Extra Host header values to accept, such as a name this machine is reached by. */
  allowedHosts?: string[];
  /** Further origins whose pages may call the service from a browser (the portal origin always may). */
  allowedOrigins?: string[];
  /** Delivers sign-in codes; by default they are printed to the log. */
  emailSender?: EmailCodeSender;
  /** Bot-check verification for e-mail sign-in, used when a site key is given. */
  botCheck?: BotCheckVerifier;
  botCheckSiteKey?: string;
  /** Origins the companion pages load the bot-check widget from, admitted by their content policy. */
  botCheckOrigins?: string[];
  /** The built page folder the companion pages are served from; the one beside the service by default. */
  webPagesDir?: string;
  /** Offer e-mail sign-in without a bot check (default true: the local configuration). */
  allowEmailWithoutBotCheck?: boolean;
  /** Mark the session cookie Secure, for a service reached over HTTPS. */
  secureCookies?: boolean;
  /** Folder of the online demo media served under "/demo/"; the one beside the sources by default. */
  demoDir?: string;
  /** The importers; tests hand in fakes. */
  importer?: Importer;
  /** Largest playlist (512 MiB) and guide (2 GiB, unpacked) an import takes. */
  importLimits?: Partial<ImportLimits>;
  /** Imports run at the same time (default 2). */
  importConcurrency?: number;
  /** How soon a job state a full disk kept from being saved is tried again (default 5 s). */
  importRetryMs?: number;
  /** Milliseconds since the epoch; tests hand in a fake clock. */
  now?: () => number;
}

export interface RunningService {
  origin: string;
  close(): Promise<void>;
}

export async function startService(options: StartServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  preparePrivateFolder(options.dataDir);
  const providerKey = loadProviderKey(options.dataDir);
  const secrets = secretBox(providerKey);
  const reserve = new DiskReserve(options.dataDir);
  const db = openDatabase(options.dataDir, [...SERVICE_MIGRATIONS, ...catalogMigrations, ...LIBRARY_MIGRATIONS], reserve);
  bindAddressSeal(db, secrets);

  const settings: ServiceSettings = {
    requireSignIn: options.requireSignIn ?? false,
    allowPrivateProviders: options.allowPrivateProviders ?? true,
    requestOriginMarker: options.requestOriginMarker ?? '1',
    portalOrigin: options.portalOrigin ?? '',
    importLimits: { ...DEFAULT_IMPORT_LIMITS, ...options.importLimits },
  };
  const botCheck = options.botCheck && options.botCheckSiteKey ? options.botCheck : null;
  const allowEmailWithoutBotCheck = options.allowEmailWithoutBotCheck ?? true;
  // Without a verifier, where e-mail sign-in needs no bot check, the pages get
  // the stand-in widget this service serves; it has nothing to verify.
  const siteKey = botCheck ? (options.botCheckSiteKey ?? null) : allowEmailWithoutBotCheck ? LOCAL_BOT_CHECK_SITE_KEY : null;
  const ctx: ServiceContext = {
    db,
    now: options.now ?? Date.now,
    settings,
    signIn: {
      sender: options.emailSender ?? consoleCodeSender(log),
      botCheck,
      siteKey,
      allowEmailWithoutBotCheck,
      secureCookies: options.secureCookies ?? false,
    },
    secrets,
    log,
  };
  const allowedOrigins = new Set<string>(options.allowedOrigins ?? []);

  const demoDir = options.demoDir ?? defaultDemoDir();
  const webPages = { root: options.webPagesDir ?? defaultWebPagesDir(), botCheckOrigins: options.botCheckOrigins ?? [] };
  // Imports run in threads of their own; an importer a test hands in runs here, on the service's connection.
  const threads = options.importer ? null : importThreads({ databasePath: databasePath(options.dataDir), providerKey: new Uint8Array(providerKey), serviceDb: db });
  const jobs = new ImportJobRunner(ctx, options.importer ?? threads?.importer ?? defaultImporter, {
    concurrency: options.importConcurrency ?? 2,
    ...(options.importRetryMs === undefined ? {} : { retryMs: options.importRetryMs }),
    reserve,
    ...(threads ? { purge: threads.maintain } : {}),
  });
  const router = buildRouter(ctx, jobs);

  let port = 0;
  let identity: Buffer | null = null;
  const server = createServer((message, response) => {
    void handle(message, response);
  });

  async function route(message: IncomingMessage, url: URL, method: string, requestId: string): Promise<Reply> {
    const match = router.match(method, url.pathname);
    if (match.kind === 'none') throw notFound('This service has no such operation.');
    if (match.kind === 'method') throw methodNotAllowed(match.allowed);
    const request = createServiceRequest(message, url, match.params, requestId);
    checkOriginMarkerIfPresent(request, settings.requestOriginMarker);
    return match.handler(request);
  }

  async function handle(message: IncomingMessage, response: ServerResponse): Promise<void> {
    const started = performance.now();
    const requestId = randomUUID();
    const method = message.method ?? 'GET';
    let path = '/';
    let reply: Reply;
    const cors = corsHeaders(message, allowedOrigins);
    const logAnswer = (status: number): void => log(`${method} ${path} ${status} ${Math.round(performance.now() - started)}ms`);
    try {
      const url = new URL(message.url ?? '/', 'http://service.invalid');
      path = url.pathname;
      if (!hostAllowed(message.headers.host, host, port, options.allowedHosts ?? [])) {
        throw new HttpError(403, 'host_not_allowed', 'This address is not served here.');
      }
      if (path === IDENTITY_PATH) {
        reply = identityReply(method, url, identity);
        send(response, reply, requestId, message);
        logAnswer(reply.status);
        return;
      }
      if (path.startsWith(DEMO_PREFIX)) {
        const status = serveDemo(demoDir, message, response, path);
        logAnswer(status);
        return;
      }
      if (servesWebPath(path)) {
        if (!message.readableEnded) message.resume();
        const status = serveWebPath(webPages, message, response, path);
        logAnswer(status);
        return;
      }
      reply = isPreflight(message) ? { status: 204, headers: Object.keys(cors).length > 0 ? preflightHeaders() : {} } : await route(message, url, method, requestId);
    } catch (error) {
      reply = failureReply(isDiskFull(error) ? new HttpError(507, 'disk_full', DISK_FULL_REQUEST_MESSAGE) : error, requestId, log);
    }
    send(response, { ...reply, headers: { ...reply.headers, ...cors } }, requestId, message);
    logAnswer(reply.status);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const announced = options.identityFile ? announceIdentity(options.identityFile(port)) : null;
  identity = announced?.key ?? null;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!settings.portalOrigin) settings.portalOrigin = origin;
  if (settings.portalOrigin !== origin) allowedOrigins.add(settings.portalOrigin);
  const unlessDiskFull = async (step: () => Promise<void> | void): Promise<void> => {
    try {
      await step();
    } catch (error) {
      if (!isDiskFull(error)) throw error;
      if (!diskFullSaid) log(diskFullStartMessage(options.dataDir));
      diskFullSaid = true;
    }
  };
  let diskFullSaid = false;
  if (lowOnSpace(options.dataDir)) {
    log(diskFullStartMessage(options.dataDir));
    diskFullSaid = true;
  }
  reserve.keep();
  await unlessDiskFull(() => sealStoredAddresses(db));
  // Search indexing a stop cut short is finished first: until then search
  // answers from the previous generation, which the purge removes. Rows of
  // imports a stop cut short go before those imports run again.
  if (threads) {
    await unlessDiskFull(() => threads.maintain());
  } else {
    await unlessDiskFull(() => maintainCatalogs(db));
  }
  jobs.resume();

  let closing: Promise<void> | undefined;
  return {
    origin,
    close: () =>
      (closing ??= (async () => {
        announced?.remove();
        await jobs.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeIdleConnections();
        });
        db.close();
      })()),
  };
}

function failureReply(error: unknown, requestId: string, log: (line: string) => void): Reply {
  const failure =
    error instanceof HttpError ? error : new HttpError(500, 'internal_error', 'Something went wrong on the player service. Please try again.');
  if (!(error instanceof HttpError)) {
    log(`error ${requestId} ${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure'}`);
  }
  return { status: failure.status, body: errorEnvelope(failure, requestId), headers: failure.headers };
}

/** The answer to a player's identity challenge; only a service that announced a key has one. */
function identityReply(method: string, url: URL, key: Buffer | null): Reply {
  if (key === null) throw notFound('This service has no such operation.');
  if (method !== 'GET') throw methodNotAllowed(['GET']);
  const challenge = url.searchParams.get('challenge');
  if (!isChallenge(challenge)) throw badRequest('The identity challenge must be 64 hexadecimal digits.');
  return { status: 200, body: { proof: identityProof(key, challenge) } };
}

function send(response: ServerResponse, reply: Reply, requestId: string, message: IncomingMessage): void {
  response.setHeader('x-request-id', requestId);
  response.setHeader('cache-control', 'no-store');
  response.setHeader('x-content-type-options', 'nosniff');
  for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);
  if (reply.cookies?.length) response.setHeader('set-cookie', reply.cookies);
  // An unread request body would otherwise stall a keep-alive connection; one
  // refused for its size is not worth reading at all.
  if (reply.status === 413) response.setHeader('connection', 'close');
  else if (!message.readableEnded) message.resume();
  if (reply.status === 204 || reply.body === undefined) {
    response.writeHead(reply.status);
    response.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  response.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}
