import type { Dispatcher } from 'undici';
import { mediaUrl, type AddressPolicy } from '../media/media-url.js';
import { chunkSource, type ChunkSource } from '../media/relay-stream.js';
import { abortError, type ConnectionLimiter } from './connection-limiter.js';
import type { Picture } from './picture-cache.js';

export const ARTWORK_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif']);
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const PICTURE_LIFE_MS = 600_000;
export const LOAD_TIMEOUT_MS = 10_000;
const MAX_FETCHES = 6;
const REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const REQUEST_HEADERS = {
  accept: 'image/avif,image/webp,image/png,image/jpeg,image/gif',
  'user-agent': 'DovrinKivo/0.1 Desktop',
};

/** Runs `callback` after `ms` milliseconds; the answer cancels it. */
export type Timer = (callback: () => void, ms: number) => () => void;

export const realTimer: Timer = (callback, ms) => {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
};

export interface LoadContext {
  readonly dispatcher: Dispatcher;
  readonly limiter: ConnectionLimiter;
  readonly policy: AddressPolicy;
  readonly now: () => number;
  readonly setTimer: Timer;
}

/**
 * Fetches one provider picture, following redirects by hand so that every hop
 * is checked, and accepts it only when it really is a picture of an allowed
 * type and size. Revocation or the time limit cancels it at any point.
 */
export async function loadArtwork(url: string, revocation: AbortSignal, context: LoadContext): Promise<Picture> {
  const cancel = new AbortController();
  const onRevoke = () => cancel.abort(abortError(revocation));
  if (revocation.aborted) onRevoke();
  else revocation.addEventListener('abort', onRevoke, { once: true });
  const stopTimer = context.setTimer(() => cancel.abort(new Error('Artwork load timed out')), LOAD_TIMEOUT_MS);
  try {
    return await fetchPicture(url, cancel.signal, context);
  } finally {
    stopTimer();
    revocation.removeEventListener('abort', onRevoke);
  }
}

async function fetchPicture(start: string, signal: AbortSignal, context: LoadContext): Promise<Picture> {
  let current = start;
  for (let fetches = 0; fetches < MAX_FETCHES; fetches += 1) {
    const checked = new URL(mediaUrl(current, context.policy));
    const release = await context.limiter.acquire(checked.origin, signal);
    try {
      const answer = await context.dispatcher.request({
        origin: checked.origin,
        path: `${checked.pathname}${checked.search}`,
        method: 'GET',
        headers: REQUEST_HEADERS,
        signal,
      });
      if (REDIRECTS.has(answer.statusCode)) {
        await discard(answer.body);
        const target = header(answer.headers, 'location');
        if (target === undefined || target === '') throw new Error('Invalid artwork redirect');
        current = new URL(target, checked).href;
        continue;
      }
      const type = (header(answer.headers, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
      const status = answer.statusCode;
      const bodyless = status === 204 || status === 205;
      if (status < 200 || status > 299 || bodyless || !ARTWORK_TYPES.has(type)) {
        await discard(answer.body);
        throw new Error('Invalid artwork response');
      }
      const source = chunkSource(answer.body);
      if (Number(header(answer.headers, 'content-length')) > MAX_PICTURE_BYTES) {
        // Refused on the announcement alone: not a byte of the body is read.
        source.cancel();
        throw new Error('Invalid artwork response');
      }
      const bytes = await readBounded(source, signal);
      return { type, bytes, expires: context.now() + PICTURE_LIFE_MS };
    } finally {
      release();
    }
  }
  throw new Error('Too many artwork redirects');
}

async function readBounded(source: ChunkSource, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const chunk = await source.next();
      // A body that keeps flowing after a cancellation must not be taken for an answer.
      if (signal.aborted) throw abortError(signal);
      if (chunk === null) break;
      total += chunk.byteLength;
      if (total > MAX_PICTURE_BYTES) throw new Error('Artwork too large');
      chunks.push(chunk);
    }
  } catch (error) {
    source.cancel();
    throw error;
  }
  if (total === 0) throw new Error('Empty artwork');
  // A buffer of its own, so a small picture in the cache does not pin a shared pool slab.
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function header(headers: Dispatcher.ResponseData['headers'], name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

async function discard(body: Dispatcher.ResponseData['body']): Promise<void> {
  await body.dump().catch(() => undefined);
}
