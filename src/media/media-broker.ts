/*
 * Stands between the page and media providers. Registering a grant stores its address under a
 * random capability and returns a copy that carries the capability URL instead; a request for that
 * URL is looked up, fetched with redirects followed, and relayed. Playlists are buffered and
 * rewritten so that their addresses become capabilities in the same store, which is how one
 * registration opens a whole stream. A clear, called directly or caused by age or a change of
 * group, drops the entries, and playlists still loading are checked against it before they add
 * anything.
 */
import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { Dispatcher } from 'undici';
import { parseByteRange, rangeWithin, type RangeSpec } from '../../contract/byte-range.js';
import { streamHeadersOf } from '../../contract/stream-headers.js';
import { CapabilityRegistry } from '../capability/capability-registry.js';
import { mediaUrl, PUBLIC_ONLY, type AddressPolicy } from './media-url.js';
import { createProviderAgent, IDLE_TIMEOUT_MS } from './provider-agent.js';
import { chunkSource, relayStream, type ChunkSource } from './relay-stream.js';
import { rewriteManifest } from './rewrite-manifest.js';

export const MAX_ENTRIES = 12000;
/**
 * Measured from the last clear, not per capability, so entries added late expire together with the
 * first ones.
 */
export const MAX_AGE_MS = 86_400_000;
export const MAX_PLAYLIST_BYTES = 4 * 1024 * 1024;
/**
 * Counts the first request too, so at most five redirects are followed.
 */
const MAX_FETCHES = 6;
const USER_AGENT = 'DovrinKivo/0.1 Desktop';
const EXPIRED = 'Media session expired';

/** The fields of a playback grant the broker reads and rewrites; the rest is copied. */
export interface GrantLike {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly isInsecure?: boolean;
  readonly [field: string]: unknown;
}

/** The user agent and referrer a grant asked for, and the one origin they may be sent to. */
interface StreamHeaders {
  readonly origin: string;
  readonly headers: Readonly<Record<string, string>>;
}

interface Entry {
  url: string;
  /**
   * Number of the request that last set this entry; a lower one may not overwrite it.
   */
  revision: number;
  /** Inherited by the children of a playlist, so its segments reach the provider the same way. */
  stream: StreamHeaders | null;
}

export interface MediaBrokerOptions {
  /** Origin of the page; capability URLs live under "<appOrigin>/media/". */
  readonly appOrigin: string;
  readonly dispatcher?: Dispatcher;
  readonly policy?: AddressPolicy;
  readonly now?: () => number;
  readonly randomBytes?: (size: number) => Uint8Array;
}

/**
 * Hands the page opaque capability URLs for provider media and relays them,
 * so the page never learns or fetches a provider address.
 */
export class MediaBroker {
  private readonly registry: CapabilityRegistry<Entry>;
  private revision = 0;
  private group: string | null = null;
  private created = 0;
  private readonly dispatcher: Dispatcher;
  private readonly policy: AddressPolicy;
  private readonly now: () => number;

  constructor(options: MediaBrokerOptions) {
    this.policy = options.policy ?? PUBLIC_ONLY;
    this.dispatcher = options.dispatcher ?? createProviderAgent({ policy: this.policy, connections: 6 });
    this.now = options.now ?? Date.now;
    const random = options.randomBytes ?? ((size: number) => cryptoRandomBytes(size));
    this.registry = new CapabilityRegistry({ appOrigin: options.appOrigin, kind: 'media', capacity: MAX_ENTRIES, randomBytes: random });
    this.clear();
  }

  /**
   * Leaves `group` alone, which register sets right afterwards. Numbering restarts at 0, so a
   * request begun before the clear may hold a higher number than new ones; revisions therefore
   * order requests only within one scope, and playlists also compare the scope they started with.
   */
  clear(): void {
    this.registry.clear();
    this.revision = 0;
    this.created = this.now();
  }

  get size(): number {
    return this.registry.size;
  }

  private expired(): boolean {
    return this.now() - this.created >= MAX_AGE_MS;
  }

  /**
   * Returns the existing capability when the key is known. Revisions order overlapping reloads: if
   * reload 6 finishes before reload 5, the addresses from 5 no longer replace those from 6, but 5
   * still gets the same capability URLs.
   */
  add(url: string, identity?: string, revision = 0, stream: StreamHeaders | null = null): string {
    const normalised = mediaUrl(url, this.policy);
    // A playlist child is known by its stable identity, so a reload that moves it keeps its capability.
    const key = identity === undefined ? `url ${normalised}` : `identity ${identity}`;
    const found = this.registry.idFor(key);
    const entry = found === undefined ? undefined : this.registry.get(found);
    if (found !== undefined && entry !== undefined) {
      if (revision >= entry.revision) {
        entry.url = normalised;
        entry.revision = revision;
        entry.stream = stream;
      }
      this.registry.touch(found);
      return this.registry.url(found);
    }
    return this.registry.url(this.registry.insert(key, { url: normalised, revision, stream }));
  }

  register<T extends GrantLike>(grant: T, group: string | null | undefined): T & { transportOrigin: string; headers: Record<string, string> } {
    // Clearing must come before the add below, or the new capability would be wiped too. Without a
    // group each registration clears, even after another one without a group.
    if (group === null || group === undefined || group !== this.group || this.expired()) this.clear();
    this.group = group ?? null;
    // The page never sees these: they stay with the capability and go only to the stream's own origin.
    const wanted: Record<string, string> = streamHeadersOf(grant.headers);
    const stream = Object.keys(wanted).length > 0 ? { origin: new URL(mediaUrl(grant.url, this.policy)).origin, headers: wanted } : null;
    const url = this.add(grant.url, undefined, 0, stream);
    return {
      ...grant,
      headers: {},
      transportOrigin: new URL(grant.url).origin,
      url,
      isInsecure: grant.isInsecure === true || new URL(grant.url).protocol === 'http:',
    };
  }

  async handle(request: Request): Promise<Response> {
    const id = this.registry.idOf(new URL(request.url).pathname);
    const entry = id === undefined ? undefined : this.registry.get(id);
    if (id === undefined || entry === undefined || this.expired() || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return new Response(EXPIRED, { status: 403 });
    }
    // Numbered before the fetch, so precedence follows when requests began, not when they finish.
    // The scope is noted here too, so that after the awaits answerPlaylist can tell whether it is
    // still the current one.
    this.revision += 1;
    const revision = this.revision;
    const scope = this.registry.scope;
    this.registry.touch(id);

    const range = request.headers.get('range');
    const rangeSpec = range === null ? null : parseByteRange(range);
    if (range !== null && rangeSpec === null) return new Response(null, { status: 416 });

    const { answer, url } = await this.fetchFollowingRedirects(entry.url, entry.stream, request, range);
    const headers = new Headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    const header = (name: string): string | undefined => {
      const value = answer.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    const encoded = header('content-encoding') !== undefined;
    const contentLength = header('content-length');
    // An encoded answer loses its length here, which leaves emulateRange no total and keeps it
    // from cutting a slice out of encoded bytes.
    if (contentLength !== undefined && !encoded) headers.set('content-length', contentLength);
    for (const name of ['content-type', 'content-range', 'accept-ranges']) {
      const value = header(name);
      if (value !== undefined) headers.set(name, value);
    }

    const source = chunkSource(answer.body);
    const status = answer.statusCode;
    // A Response with one of these statuses must have a null body, or its constructor throws.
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
      // The kind of answer is judged partly by its first bytes, so one chunk is read ahead and
      // then passed along with the source; otherwise the relayed body would lack its start.
      first = await source.next();
    } catch (error) {
      source.cancel();
      throw error;
    }
    // The decoder drops a byte-order mark and trimStart the blank lines. If the first chunk is too
    // short to hold the tag, the content type or the final address still decides.
    const head = first === null ? '' : new TextDecoder().decode(first.subarray(0, 64));
    const type = headers.get('content-type') ?? '';
    if (head.trimStart().startsWith('#EXTM3U') || /mpegurl/i.test(type) || /\.m3u8(\?.*)?$/i.test(url)) {
      return this.answerPlaylist(source, first, { url, id, scope, revision, headers, stream: entry.stream });
    }

    // A provider that honours the range answers 206 and is relayed as it is; 200 means it sent the
    // whole file.
    if (rangeSpec !== null && status === 200) {
      return this.emulateRange(source, first, rangeSpec, headers);
    }
    return new Response(relayStream(source, first, { skip: 0, length: undefined }), { status, headers });
  }

  private async fetchFollowingRedirects(start: string, stream: StreamHeaders | null, request: Request, range: string | null) {
    let url = start;
    // Once a redirect leaves the stream's origin, the rest of the chain gets none of its headers.
    let carry = stream !== null;
    for (let fetches = 0; fetches < MAX_FETCHES; fetches += 1) {
      const checked = new URL(mediaUrl(url, this.policy));
      carry &&= checked.origin === stream?.origin;
      const requestHeaders: Record<string, string> = { 'user-agent': USER_AGENT, 'accept-encoding': 'identity' };
      if (carry && stream !== null) Object.assign(requestHeaders, stream.headers);
      if (range !== null) requestHeaders.range = range;
      const answer = await this.dispatcher.request({
        origin: checked.origin,
        path: `${checked.pathname}${checked.search}`,
        method: request.method,
        headers: requestHeaders,
        signal: request.signal,
        headersTimeout: IDLE_TIMEOUT_MS,
        bodyTimeout: IDLE_TIMEOUT_MS,
      });
      if ([301, 302, 303, 307, 308].includes(answer.statusCode)) {
        // Draining the redirect's body frees the connection; an error in it does not matter, since
        // only the location is used.
        await answer.body.dump().catch(() => undefined);
        const location = answer.headers.location;
        const target = Array.isArray(location) ? location[0] : location;
        if (target === undefined || target === '') throw new Error('Invalid media redirect');
        url = mediaUrl(new URL(target, checked).href, this.policy);
        continue;
      }
      // The final address, because the relative lines of a playlist resolve against where it was
      // found after redirects.
      return { answer, url: checked.href };
    }
    throw new Error('Too many media redirects');
  }

  private async answerPlaylist(
    source: ChunkSource,
    first: Uint8Array | null,
    context: { url: string; id: string; scope: string; revision: number; headers: Headers; stream: StreamHeaders | null },
  ): Promise<Response> {
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      // Rewriting needs the full text, so the playlist is collected first. The total is checked
      // before a chunk is kept, which bounds the memory used; exactly 4 MiB still passes.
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
    // The awaits above leave time for a clear. From here to the adds nothing is awaited, so the
    // check still holds when children are registered.
    if (context.scope !== this.registry.scope || this.registry.get(context.id) === undefined || this.expired()) {
      return new Response(EXPIRED, { status: 403 });
    }
    const text = new TextDecoder().decode(Buffer.concat(chunks));
    // The playlist's own id prefixes a child's identity, so equal identities in two playlists stay
    // separate entries. Children also inherit the stream's headers and this request's revision.
    const rewritten = rewriteManifest(
      text,
      context.url,
      (child, identity) => this.add(child, identity === undefined ? undefined : `${context.id}:${identity}`, context.revision, context.stream),
      this.policy,
    );
    return new Response(rewritten, { status: 200, headers });
  }

  /** Cuts the asked range from a whole answer of a provider that ignores ranges; needs its length. */
  private emulateRange(source: ChunkSource, first: Uint8Array | null, spec: RangeSpec, headers: Headers): Response {
    const lengthText = headers.get('content-length');
    const total = lengthText === null ? Number.NaN : Number(lengthText);
    // "From the start, to the end" is the whole answer, also for a live body that has no length.
    if (spec.first === 0 && spec.last === undefined && lengthText === null) {
      return new Response(relayStream(source, first, { skip: 0, length: undefined }), { status: 200, headers });
    }
    const selection = rangeWithin(spec, total);
    if (selection.kind !== 'range') {
      source.cancel();
      return new Response(null, { status: 416 });
    }
    const { start, end } = selection;
    // Both ends are inclusive: bytes=990-5000 of 1000 bytes selects 990 to 999, so 10 bytes, and
    // the whole-file length set by handle is replaced to match.
    const length = end - start + 1;
    headers.set('content-range', `bytes ${start}-${end}/${total}`);
    headers.set('content-length', String(length));
    headers.set('accept-ranges', 'bytes');
    return new Response(relayStream(source, first, { skip: start, length }), { status: 206, headers });
  }
}
