import { randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { Dispatcher } from 'undici';
import { CapabilityRegistry } from '../capability/capability-registry.js';
import { mediaUrl, PUBLIC_ONLY, type AddressPolicy } from '../media/media-url.js';
import { createProviderAgent } from '../media/provider-agent.js';
import { ConnectionLimiter } from './connection-limiter.js';
import { replaceImageFields } from './image-fields.js';
import { loadArtwork, realTimer, type LoadContext, type Timer } from './load-artwork.js';
import { PictureCache, type Picture } from './picture-cache.js';

export const MAX_ARTWORK_ENTRIES = 12000;
export const MAX_CACHE_BYTES = 24 * 1024 * 1024;
export const CONNECTIONS_PER_ORIGIN = 4;
export const CONNECTIONS_IN_ALL = 6;

const PICTURE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

interface Entry {
  readonly url: string;
  /** The load under way, shared by every request that waits for this picture. */
  load: Promise<Picture> | undefined;
}

export interface ArtworkBrokerOptions {
  /** Origin of the page; capability URLs live under "<appOrigin>/artwork/". */
  readonly appOrigin: string;
  /** The artwork pool; by default its own provider agent with the public-only lookup. */
  readonly dispatcher?: Dispatcher;
  readonly policy?: AddressPolicy;
  readonly now?: () => number;
  readonly randomBytes?: (size: number) => Uint8Array;
  readonly setTimer?: Timer;
}

/**
 * Replaces plain-http artwork in service answers by opaque capability URLs and
 * serves them from checked provider fetches and a small memory cache, so the
 * page neither loads insecure pictures nor gets a general-purpose proxy.
 */
export class ArtworkBroker {
  private revocation = new AbortController();
  private readonly registry: CapabilityRegistry<Entry>;
  private readonly cache = new PictureCache(MAX_CACHE_BYTES);
  private readonly origin: URL;
  private readonly policy: AddressPolicy;
  private readonly now: () => number;
  private readonly context: LoadContext;

  constructor(options: ArtworkBrokerOptions) {
    this.origin = new URL(options.appOrigin);
    this.policy = options.policy ?? PUBLIC_ONLY;
    this.now = options.now ?? Date.now;
    this.registry = new CapabilityRegistry<Entry>({
      appOrigin: options.appOrigin,
      kind: 'artwork',
      capacity: MAX_ARTWORK_ENTRIES,
      randomBytes: options.randomBytes ?? ((size) => cryptoRandomBytes(size)),
      onEvict: (id) => this.cache.delete(id),
    });
    this.context = {
      dispatcher: options.dispatcher ?? createProviderAgent({ policy: this.policy, connections: CONNECTIONS_PER_ORIGIN }),
      limiter: new ConnectionLimiter(CONNECTIONS_PER_ORIGIN, CONNECTIONS_IN_ALL),
      policy: this.policy,
      now: this.now,
      setTimer: options.setTimer ?? realTimer,
    };
    this.clear();
  }

  /** Number of entries, for tests and diagnostics. */
  get size(): number {
    return this.registry.size;
  }

  /** Bytes held in the cache, for tests and diagnostics. */
  get cachedBytes(): number {
    return this.cache.bytes;
  }

  register(data: unknown): unknown {
    return replaceImageFields(data, (url) => this.add(url));
  }

  /** The capability URL for a provider picture, or null when its address may not be fetched. */
  add(value: string): string | null {
    let url: string;
    try {
      url = mediaUrl(value, this.policy);
    } catch {
      return null;
    }
    const id = this.registry.idFor(url) ?? this.registry.insert(url, { url, load: undefined });
    return this.registry.url(id);
  }

  clear(): void {
    this.revocation.abort(new Error('Artwork revoked'));
    this.revocation = new AbortController();
    this.registry.clear();
    this.cache.clear();
  }

  async handle(request: Request): Promise<Response> {
    const id = this.capabilityId(request);
    const entry = id === undefined ? undefined : this.registry.get(id);
    if (id === undefined || entry === undefined) return refused();
    const revocation = this.revocation.signal;
    try {
      let picture = this.cache.fresh(id, this.now());
      if (picture === undefined) {
        picture = await this.sharedLoad(entry, revocation);
        if (revocation.aborted) return refused();
      }
      // A picture whose entry was dropped meanwhile is answered but not kept: nothing could ask for it again.
      if (this.registry.get(id) === entry) this.cache.put(id, picture);
      return new Response(request.method === 'HEAD' ? null : picture.bytes, {
        status: 200,
        headers: { ...PICTURE_HEADERS, 'content-type': picture.type, 'content-length': String(picture.bytes.byteLength) },
      });
    } catch {
      return new Response(null, { status: revocation.aborted ? 403 : 502 });
    }
  }

  private sharedLoad(entry: Entry, revocation: AbortSignal): Promise<Picture> {
    if (entry.load === undefined) {
      const load = loadArtwork(entry.url, revocation, this.context);
      entry.load = load;
      const forget = () => {
        if (entry.load === load) entry.load = undefined;
      };
      load.then(forget, forget);
    }
    return entry.load;
  }

  /** The id of a well-formed request for a capability of the current scope, else undefined. */
  private capabilityId(request: Request): string | undefined {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return undefined;
    }
    if (
      url.protocol !== this.origin.protocol ||
      url.host !== this.origin.host ||
      url.username !== '' ||
      url.password !== '' ||
      url.search !== '' ||
      request.url.includes('?') ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      return undefined;
    }
    return this.registry.idOf(url.pathname);
  }
}

function refused(): Response {
  return new Response(null, { status: 403 });
}
