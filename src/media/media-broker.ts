import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import { Agent, type Dispatcher } from 'undici';
import { mediaUrl, PUBLIC_ONLY, type AddressPolicy } from './media-url.js';
import { publicLookup, systemResolver, type Resolver } from './public-lookup.js';
import { chunkSource, relayStream, type ChunkSource } from './relay-stream.js';
import { rewriteManifest } from './rewrite-manifest.js';

export const MAX_ENTRIES = 12000;
export const MAX_AGE_MS = 86_400_000;
export const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;
const MAX_FETCHES = 6;
const IDLE_TIMEOUT_MS = 45_000;
const USER_AGENT = 'DovrinKivo/0.1 Desktop';
const EXPIRED = 'Media session expired';

/** The fields of a playback grant the broker reads and rewrites; the rest is copied. */
export interface GrantLike {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly isInsecure?: boolean;
  readonly [field: string]: unknown;
}

interface Entry {
  url: string;
  readonly identity: string | undefined;
  revision: number;
}

export interface MediaBrokerOptions {
  /** Origin of the page; capability URLs live under "<appOrigin>/media/". */
  readonly appOrigin: string;
  readonly dispatcher?: Dispatcher;
  readonly policy?: AddressPolicy;
  readonly now?: () => number;
  readonly randomBytes?: (size: number) => Uint8Array;
}

/** The provider pool: host names only through the public-only lookup. */
export function createProviderAgent(options: { resolve?: Resolver; policy?: AddressPolicy; connections: number }): Agent {
  return new Agent({
    connections: options.connections,
    headersTimeout: IDLE_TIMEOUT_MS,
    bodyTimeout: IDLE_TIMEOUT_MS,
    connect: {
      lookup: publicLookup(options.resolve ?? systemResolver, options.policy ?? PUBLIC_ONLY),
      autoSelectFamily: true,
    },
  });
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const RANGE_PATTERN = /^bytes=([0-9]*)-([0-9]*)$/;

/**
 * Hands the page opaque capability URLs for provider media and relays them,
 * so the page never learns or fetches a provider address.
 */
export class MediaBroker {
  private scope = '';
  private readonly entries = new Map<string, Entry>();
  private readonly urls = new Map<string, string>();
  private readonly identities = new Map<string, string>();
  private revision = 0;
  private group: string | null = null;
  private created = 0;
  private readonly dispatcher: Dispatcher;
  private readonly policy: AddressPolicy;
  private readonly now: () => number;
  private readonly random: (size: number) => Uint8Array;
  private readonly prefix: string;

  constructor(options: MediaBrokerOptions) {
    this.policy = options.policy ?? PUBLIC_ONLY;
    this.dispatcher = options.dispatcher ?? createProviderAgent({ policy: this.policy, connections: 6 });
    this.now = options.now ?? Date.now;
    this.random = options.randomBytes ?? ((size) => cryptoRandomBytes(size));
    this.prefix = `${options.appOrigin}/media/`;
    this.clear();
  }

  clear(): void {
    this.scope = hex(this.random(16));
    this.entries.clear();
    this.urls.clear();
    this.identities.clear();
    this.revision = 0;
    this.created = this.now();
  }

  get size(): number {
    return this.entries.size;
  }

  private expired(): boolean {
    return this.now() - this.created >= MAX_AGE_MS;
  }

  add(url: string, identity?: string, revision = 0): string {
    const normalised = mediaUrl(url, this.policy);
    const keys = identity === undefined ? this.urls : this.identities;
    const key = identity ?? normalised;
    const found = keys.get(key);
    if (found !== undefined) {
      const entry = this.entries.get(found);
      if (entry !== undefined) {
        if (revision >= entry.revision) {
          entry.url = normalised;
          entry.revision = revision;
        }
        this.touch(found, entry);
        return this.capability(found);
      }
    }
    if (this.entries.size >= MAX_ENTRIES) this.evictOldest();
    const id = hex(this.random(24));
    this.entries.set(id, { url: normalised, identity, revision });
    keys.set(key, id);
    return this.capability(id);
  }

  register<T extends GrantLike>(grant: T, group: string | null | undefined): T & { transportOrigin: string; headers: Record<string, string> } {
    if (group === null || group === undefined || group !== this.group || this.expired()) this.clear();
    this.group = group ?? null;
    const url = this.add(grant.url);
    return {
      ...grant,
      headers: {},
      transportOrigin: new URL(grant.url).origin,
      url,
      isInsecure: grant.isInsecure === true || new URL(grant.url).protocol === 'http:',
    };
  }

  async handle(request: Request): Promise<Response> {
    const parts = new URL(request.url).pathname.split('/').slice(1);
    const [, scope, id] = parts;
    const entry = id === undefined ? undefined : this.entries.get(id);
    if (
      parts.length !== 3 ||
      parts[0] !== 'media' ||
      scope !== this.scope ||
      id === undefined ||
      entry === undefined ||
      this.expired() ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      return new Response(EXPIRED, { status: 403 });
    }
    this.revision += 1;
    const revision = this.revision;
    this.touch(id, entry);

    const range = request.headers.get('range');
    const rangeMatch = range === null ? null : RANGE_PATTERN.exec(range);
    if (range !== null && rangeMatch === null) return new Response(null, { status: 416 });

    const { answer, url } = await this.fetchFollowingRedirects(entry.url, request, range);
    const headers = new Headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    const header = (name: string): string | undefined => {
      const value = answer.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    const encoded = header('content-encoding') !== undefined;
    const contentLength = header('content-length');
    if (contentLength !== undefined && !encoded) headers.set('content-length', contentLength);
    for (const name of ['content-type', 'content-range', 'accept-ranges']) {
      const value = header(name);
      if (value !== undefined) headers.set(name, value);
    }

    const source = chunkSource(answer.body);
    const status = answer.statusCode;
    const bodyless = status === 204 || status === 205 || status === 304;
    if (status < 200 || status > 299 || request.method === 'HEAD' || bodyless) {
      if (request.method === 'HEAD' || bodyless) {
        source.cancel();
        return new Response(null, { status, headers });
      }
      return new Response(relayStream(source, null, { skip: 0, length: undefined }), { status, headers });
    }

    let first: Uint8Array | null;
    try {
      first = await source.next();
    } catch (error) {
      source.cancel();
      throw error;
    }
    const head = first === null ? '' : new TextDecoder().decode(first.subarray(0, 64));
    const type = headers.get('content-type') ?? '';
    if (head.startsWith('#EXTM3U') || /mpegurl/i.test(type) || /\.m3u8(\?.*)?$/i.test(url)) {
      return this.answerPlaylist(source, first, { url, id, scope, revision, headers });
    }

    if (rangeMatch !== null && status === 200) {
      return this.emulateRange(source, first, rangeMatch, headers);
    }
    return new Response(relayStream(source, first, { skip: 0, length: undefined }), { status, headers });
  }

  private async fetchFollowingRedirects(start: string, request: Request, range: string | null) {
    let url = start;
    for (let fetches = 0; fetches < MAX_FETCHES; fetches += 1) {
      const checked = new URL(mediaUrl(url, this.policy));
      const requestHeaders: Record<string, string> = { 'user-agent': USER_AGENT, 'accept-encoding': 'identity' };
      if (range !== null) requestHeaders.range = range;
      const answer = await this.dispatcher.request({
        origin: checked.origin,
        path: `${checked.pathname}${checked.search}`,
        method: request.method as Dispatcher.HttpMethod,
        headers: requestHeaders,
        signal: request.signal,
        headersTimeout: IDLE_TIMEOUT_MS,
        bodyTimeout: IDLE_TIMEOUT_MS,
      });
      if ([301, 302, 303, 307, 308].includes(answer.statusCode)) {
        await answer.body.dump().catch(() => undefined);
        const location = answer.headers.location;
        const target = Array.isArray(location) ? location[0] : location;
        if (target === undefined || target === '') throw new Error('Invalid media redirect');
        url = mediaUrl(new URL(target, checked).href, this.policy);
        continue;
      }
      return { answer, url: checked.href };
    }
    throw new Error('Too many media redirects');
  }

  private async answerPlaylist(
    source: ChunkSource,
    first: Uint8Array | null,
    context: { url: string; id: string; scope: string; revision: number; headers: Headers },
  ): Promise<Response> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (let chunk = first; chunk !== null; chunk = await source.next()) {
        total += chunk.byteLength;
        if (total > MAX_PLAYLIST_BYTES) throw new Error('Media playlist is too large');
        chunks.push(chunk);
      }
    } catch (error) {
      source.cancel();
      throw error;
    }
    const { headers } = context;
    headers.set('content-type', 'application/vnd.apple.mpegurl');
    headers.delete('content-length');
    headers.delete('content-range');
    if (context.scope !== this.scope || !this.entries.has(context.id) || this.expired()) {
      return new Response(EXPIRED, { status: 403 });
    }
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    const rewritten = rewriteManifest(
      text,
      context.url,
      (child, identity) => this.add(child, identity === undefined ? undefined : `${context.id}:${identity}`, context.revision),
      this.policy,
    );
    return new Response(rewritten, { status: 200, headers });
  }

  private emulateRange(source: ChunkSource, first: Uint8Array | null, match: RegExpExecArray, headers: Headers): Response {
    const lengthText = headers.get('content-length');
    const total = lengthText === null ? Number.NaN : Number(lengthText);
    const firstNumber = match[1] === '' ? undefined : Number(match[1]);
    const secondNumber = match[2] === '' ? undefined : Number(match[2]);
    let start: number;
    let end: number;
    if (firstNumber === undefined) {
      start = secondNumber === undefined ? Number.NaN : Math.max(0, total - secondNumber);
      end = total - 1;
    } else {
      start = firstNumber;
      end = secondNumber === undefined ? total - 1 : Math.min(secondNumber, total - 1);
    }
    if (
      !Number.isSafeInteger(total) ||
      total <= 0 ||
      !Number.isSafeInteger(start) ||
      !Number.isSafeInteger(end) ||
      (secondNumber !== undefined && !Number.isSafeInteger(secondNumber)) ||
      start > end ||
      start >= total
    ) {
      source.cancel();
      return new Response(null, { status: 416 });
    }
    const length = end - start + 1;
    headers.set('content-range', `bytes ${start}-${end}/${total}`);
    headers.set('content-length', String(length));
    headers.set('accept-ranges', 'bytes');
    return new Response(relayStream(source, first, { skip: start, length }), { status: 206, headers });
  }

  private capability(id: string): string {
    return `${this.prefix}${this.scope}/${id}`;
  }

  private touch(id: string, entry: Entry): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
  }

  private evictOldest(): void {
    const oldest = this.entries.keys().next();
    if (oldest.done) return;
    const entry = this.entries.get(oldest.value)!;
    this.entries.delete(oldest.value);
    if (entry.identity === undefined) this.urls.delete(entry.url);
    else this.identities.delete(entry.identity);
  }
}
