// Fetching from IPTV providers: time and size limits, redirects followed by
// hand (at most five, credentials never carried to another origin), and the
// private-address policy applied at connect time.
import { Agent, request } from 'undici';
import type { Dispatcher } from 'undici';
import { ImportFailure, cancelled } from './errors.js';
import { checkLiteralHost, guardedLookup, systemResolver } from './address-guard.js';
import type { Resolver } from './address-guard.js';

export const DEFAULT_MAX_BYTES = 512 * 1024 * 1024;

export interface ProviderClientOptions {
  allowPrivateProviders: boolean;
  /** Used for names when no dispatcher is given. */
  resolver?: Resolver;
  /** Replaces the guarded connection pool (tests). */
  dispatcher?: Dispatcher;
  maxBytes?: number;
  /** Until the answer's headers arrive (connecting included). */
  headersTimeoutMs?: number;
  /** Longest silence while the body streams. */
  idleTimeoutMs?: number;
  /** Whole transfer, body included. */
  totalTimeoutMs?: number;
  maxRedirects?: number;
}

export interface OpenOptions {
  signal: AbortSignal;
  accept?: string;
  /** Overrides the client's size limit for this transfer. */
  maxBytes?: number;
}

export interface ProviderResponse {
  /** Where the content finally came from (after redirects). */
  url: URL;
  status: number;
  contentType: string;
  /** The body in chunks; limits apply while it is read. Reading it to the end or breaking out releases the connection. */
  body: AsyncIterable<Buffer>;
}

export interface ProviderClient {
  open(url: string | URL, options: OpenOptions): Promise<ProviderResponse>;
  close(): Promise<void>;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function tooLarge(maxBytes: number): ImportFailure {
  return new ImportFailure('provider_too_large', `The provider's file is larger than the ${formatSize(maxBytes)} limit.`);
}

function formatSize(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

function timedOut(): ImportFailure {
  return new ImportFailure('provider_timeout', 'The provider took too long to respond. Try again later.');
}

function unreachable(): ImportFailure {
  return new ImportFailure('provider_unreachable', 'Could not reach the provider. Check the address and your connection.');
}

function interrupted(): ImportFailure {
  return new ImportFailure('provider_interrupted', 'The download from the provider was interrupted before it finished.');
}

export function statusFailure(status: number): ImportFailure {
  if (status === 401 || status === 403) {
    return new ImportFailure('provider_unauthorized', `The provider refused access (HTTP ${status}). Check your login details.`);
  }
  if (status === 404 || status === 410) {
    return new ImportFailure('provider_not_found', `The provider has nothing at this address (HTTP ${status}).`);
  }
  return new ImportFailure('provider_http_error', `The provider answered with an error (HTTP ${status}).`);
}

function badUrl(): ImportFailure {
  return new ImportFailure('provider_bad_url', 'Use an HTTP or HTTPS URL without embedded username and password');
}

function parseProviderUrl(url: string | URL): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw badUrl();
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw badUrl();
  return parsed;
}

/** Maps a network failure to what the user is told; the original reason never leaves the service. */
function describeFailure(error: unknown, timers: TransferTimers): ImportFailure {
  if (error instanceof ImportFailure) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause instanceof ImportFailure) return cause;
  if (timers.reason) return timers.reason;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
    case 'UND_ERR_CONNECT_TIMEOUT':
    case 'ETIMEDOUT':
      return timedOut();
    case 'UND_ERR_SOCKET':
    case 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH':
    case 'ECONNRESET':
    case 'EPIPE':
      return interrupted();
    default:
      return unreachable();
  }
}

/** The abort plumbing of one transfer: the caller's signal plus the whole-transfer deadline. */
class TransferTimers {
  readonly controller = new AbortController();
  reason: ImportFailure | undefined;
  private readonly timer: NodeJS.Timeout | undefined;
  private readonly onCallerAbort = (): void => this.abort(cancelled());

  constructor(
    private readonly callerSignal: AbortSignal,
    totalTimeoutMs: number,
  ) {
    if (callerSignal.aborted) this.abort(cancelled());
    else callerSignal.addEventListener('abort', this.onCallerAbort, { once: true });
    if (Number.isFinite(totalTimeoutMs)) {
      this.timer = setTimeout(() => this.abort(timedOut()), totalTimeoutMs);
      this.timer.unref();
    }
  }

  abort(reason: ImportFailure): void {
    if (this.reason) return;
    this.reason = reason;
    this.controller.abort(reason);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.callerSignal.removeEventListener('abort', this.onCallerAbort);
  }
}

export function createProviderClient(options: ProviderClientOptions): ProviderClient {
  const allowPrivate = options.allowPrivateProviders;
  const headersTimeout = options.headersTimeoutMs ?? 30_000;
  const idleTimeout = options.idleTimeoutMs ?? 60_000;
  const totalTimeout = options.totalTimeoutMs ?? 60 * 60_000;
  const maxRedirects = options.maxRedirects ?? 5;
  const clientMaxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const ownsDispatcher = options.dispatcher === undefined;
  const dispatcher =
    options.dispatcher ??
    new Agent({
      connections: 4,
      connect: { timeout: headersTimeout, lookup: guardedLookup(options.resolver ?? systemResolver, allowPrivate) },
    });

  async function open(url: string | URL, openOptions: OpenOptions): Promise<ProviderResponse> {
    const maxBytes = openOptions.maxBytes ?? clientMaxBytes;
    const timers = new TransferTimers(openOptions.signal, totalTimeout);
    let current = parseProviderUrl(url);
    const firstOrigin = current.origin;
    // A login in the address travels as Basic authentication to its own origin only.
    const authorization =
      current.username || current.password
        ? `Basic ${Buffer.from(`${decodeURIComponent(current.username)}:${decodeURIComponent(current.password)}`).toString('base64')}`
        : undefined;
    current.username = '';
    current.password = '';
    try {
      for (let redirects = 0; ; redirects += 1) {
        checkLiteralHost(current.hostname, allowPrivate);
        const headers: Record<string, string> = {
          accept: openOptions.accept ?? '*/*',
          'user-agent': 'DovrinKivo/0.1',
        };
        if (authorization && current.origin === firstOrigin) headers.authorization = authorization;
        let answer: Dispatcher.ResponseData;
        try {
          answer = await request(current, {
            dispatcher,
            method: 'GET',
            headers,
            signal: timers.controller.signal,
            headersTimeout,
            bodyTimeout: idleTimeout,
          });
        } catch (error) {
          throw describeFailure(error, timers);
        }
        const status = answer.statusCode;
        if (REDIRECT_STATUSES.has(status)) {
          await answer.body.dump().catch(() => undefined);
          const location = answer.headers.location;
          if (typeof location !== 'string' || location === '') throw statusFailure(status);
          if (redirects >= maxRedirects) {
            throw new ImportFailure('provider_too_many_redirects', 'The provider redirected too many times.');
          }
          let next: URL;
          try {
            next = new URL(location, current);
          } catch {
            throw new ImportFailure('provider_bad_redirect', 'The provider redirected to an address that is not HTTP or HTTPS.');
          }
          if (next.protocol !== 'http:' && next.protocol !== 'https:') {
            throw new ImportFailure('provider_bad_redirect', 'The provider redirected to an address that is not HTTP or HTTPS.');
          }
          // A login written into a redirect target is never sent.
          next.username = '';
          next.password = '';
          current = next;
          continue;
        }
        if (status < 200 || status > 299) {
          await answer.body.dump().catch(() => undefined);
          throw statusFailure(status);
        }
        const length = Number(answer.headers['content-length']);
        if (Number.isFinite(length) && length > maxBytes) {
          discard(answer.body);
          throw tooLarge(maxBytes);
        }
        const contentType = answer.headers['content-type'];
        return {
          url: current,
          status,
          contentType: typeof contentType === 'string' ? contentType : '',
          body: limitedBody(answer.body, maxBytes, timers),
        };
      }
    } catch (error) {
      timers.dispose();
      throw error;
    }
  }

  return {
    open,
    async close() {
      if (ownsDispatcher) await dispatcher.destroy().catch(() => undefined);
    },
  };
}

async function* limitedBody(body: Dispatcher.ResponseData['body'], maxBytes: number, timers: TransferTimers): AsyncGenerator<Buffer> {
  let total = 0;
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > maxBytes) throw tooLarge(maxBytes);
      yield chunk;
    }
  } catch (error) {
    throw describeFailure(error, timers);
  } finally {
    timers.dispose();
    discard(body);
  }
}

/** Drops a body that will not be read; the abort it causes is expected, not a fault. */
function discard(body: Dispatcher.ResponseData['body']): void {
  if (body.destroyed) return;
  body.on('error', () => undefined);
  body.destroy();
}

/** Reads a whole (small) answer as text, under the client's limits. */
export async function readText(response: ProviderResponse): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of response.body) parts.push(chunk);
  return Buffer.concat(parts).toString('utf8');
}
