// Fetching from IPTV providers: time and size limits, redirects followed by
// hand (at most five, credentials never carried to another origin), and the
// private-address policy applied at connect time.
import { Agent, request } from 'undici';
import type { Dispatcher } from 'undici';
import { ImportFailure, cancelled } from './errors.js';
import { checkLiteralHost, guardedLookup, systemResolver } from './address-guard.js';
import type { Resolver } from './address-guard.js';
import { DEFAULT_RATE_LIMITS, TransferRate } from './transfer-rate.js';
import type { TransferRateLimits } from './transfer-rate.js';
import { DEFAULT_IMPORT_LIMITS } from './types.js';

/** A playlist or an Xtream listing, as sent. */
export const DEFAULT_MAX_BYTES = DEFAULT_IMPORT_LIMITS.playlistBytes;
/** A guide, sent or unpacked: full guides of large providers run past 1 GB. */
export const DEFAULT_GUIDE_MAX_BYTES = DEFAULT_IMPORT_LIMITS.guideBytes;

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
  /** The slowest pace a body may keep once it has had its grace time. */
  minimumRate?: TransferRateLimits;
  /** How often a body that is waiting has its pace checked (1 s). */
  rateCheckMs?: number;
  /** Monotonic milliseconds; performance.now unless a test steps it. */
  clock?: () => number;
  /** Told when the provider turns slow (still within the limits) and when it picks up again, so other work can go ahead meanwhile. */
  onSlow?: (slow: boolean) => void;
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

function tooSlow(limits: TransferRateLimits): ImportFailure {
  return new ImportFailure(
    'provider_too_slow',
    `The provider is sending too slowly (under ${formatSize(limits.minBytesPerSecond)} a second), so the import was stopped. Try again later.`,
  );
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
  const pace: Pace = {
    limits: options.minimumRate ?? DEFAULT_RATE_LIMITS,
    checkMs: options.rateCheckMs ?? 1000,
    clock: options.clock ?? (() => performance.now()),
    onSlow: options.onSlow ?? (() => undefined),
  };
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
        const waitingLong = setTimeout(() => pace.onSlow(true), SLOW_PACE.graceMs);
        waitingLong.unref();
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
        } finally {
          clearTimeout(waitingLong);
          pace.onSlow(false);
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
          body: limitedBody(answer.body, maxBytes, timers, pace),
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

interface Pace {
  limits: TransferRateLimits;
  checkMs: number;
  clock: () => number;
  onSlow: (slow: boolean) => void;
}

/** Slower than this, a transfer is slow enough for other imports to go ahead beside it. */
const SLOW_PACE: TransferRateLimits = { minBytesPerSecond: 64 * 1024, graceMs: 2000, windowMs: 5000 };

/**
 * The body under the size limit and the minimum pace. A provider that trickles
 * (a byte every few seconds keeps the idle timeout quiet) would otherwise hold
 * an import, and its slot, up to the whole-transfer limit.
 */
async function* limitedBody(body: Dispatcher.ResponseData['body'], maxBytes: number, timers: TransferTimers, pace: Pace): AsyncGenerator<Buffer> {
  let total = 0;
  const rate = new TransferRate(pace.limits);
  const slowRate = new TransferRate(SLOW_PACE);
  let slow = false;
  let waitingSince: number | null = null;
  const judge = (pendingMs: number): void => {
    if (rate.tooSlow(pendingMs)) timers.abort(tooSlow(pace.limits));
    if (slowRate.tooSlow(pendingMs) !== slow) {
      slow = !slow;
      pace.onSlow(slow);
    }
  };
  const check = setInterval(() => {
    if (waitingSince !== null) judge(pace.clock() - waitingSince);
  }, pace.checkMs);
  check.unref();
  const chunks = (body as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  try {
    for (;;) {
      waitingSince = pace.clock();
      const next = await chunks.next();
      if (next.done === true) return;
      const waited = pace.clock() - waitingSince;
      waitingSince = null;
      rate.record(waited, next.value.length);
      slowRate.record(waited, next.value.length);
      judge(0);
      if (timers.reason) throw timers.reason;
      total += next.value.length;
      if (total > maxBytes) throw tooLarge(maxBytes);
      yield next.value;
    }
  } catch (error) {
    throw describeFailure(error, timers);
  } finally {
    clearInterval(check);
    if (slow) pace.onSlow(false);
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
