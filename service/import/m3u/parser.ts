// Line-by-line M3U reader: fed one line at a time, it hands out complete
// entries (an #EXTINF line, its directives and the address that follows).
// Lines it cannot read are counted and skipped; only a missing #EXTM3U header
// stops it, because then the file is not a playlist at all.
import { ImportFailure } from '../errors.js';
import { percentDecodedOrAsIs } from '../text.js';
import { isSeparatorTitle, isStreamAddress } from './separators.js';
import { headersFromAttributes, mergeHeaders, putHeader, splitPipeHeaders } from './stream-headers.js';
import type { StreamHeaders } from './stream-headers.js';

export interface M3uHeader {
  attributes: Record<string, string>;
  /** Guide addresses named by the header (url-tvg, x-tvg-url, tvg-url), in order, each once. */
  guideUrls: string[];
  /** Playlist-wide user agent and referrer, for entries that set none. */
  headers: StreamHeaders | null;
}

export interface M3uEntry {
  name: string;
  url: URL;
  attributes: Record<string, string>;
  /** #EXTGRP of the entry, when given. */
  group: string | null;
  /** User agent and referrer the stream needs, from whichever form the playlist used. */
  headers: StreamHeaders;
}

export function notAnM3u(): ImportFailure {
  return new ImportFailure('not_m3u', 'This link does not point to an M3U playlist.');
}

interface PendingInfo {
  name: string;
  attributes: Record<string, string>;
  group: string | null;
  /** From #EXTVLCOPT lines. */
  headers: StreamHeaders;
  /** From the #EXTINF line's own attributes. */
  attributeHeaders: StreamHeaders | null;
  broken: boolean;
}

const ATTRIBUTE_KEY = /[A-Za-z0-9_.-]/;

/** Reads `key="value" key2=value2` pairs up to the first comma outside quotes. */
export function readAttributes(text: string): { attributes: Record<string, string>; rest: string | null; broken: boolean } {
  const attributes: Record<string, string> = {};
  let index = 0;
  const length = text.length;
  while (index < length) {
    const char = text[index] as string;
    if (char === ',') return { attributes, rest: text.slice(index + 1), broken: false };
    if (char === ' ' || char === '\t') {
      index += 1;
      continue;
    }
    let keyEnd = index;
    while (keyEnd < length && ATTRIBUTE_KEY.test(text[keyEnd] as string)) keyEnd += 1;
    if (keyEnd === index || text[keyEnd] !== '=') {
      // Not an attribute: skip the word (some lists put stray tokens here).
      while (index < length && text[index] !== ' ' && text[index] !== ',') index += 1;
      continue;
    }
    const key = text.slice(index, keyEnd).toLowerCase();
    let valueStart = keyEnd + 1;
    const quote = text[valueStart];
    let value: string;
    if (quote === '"' || quote === "'") {
      valueStart += 1;
      const close = text.indexOf(quote, valueStart);
      if (close === -1) return { attributes, rest: null, broken: true };
      value = text.slice(valueStart, close);
      index = close + 1;
    } else {
      let valueEnd = valueStart;
      while (valueEnd < length && text[valueEnd] !== ' ' && text[valueEnd] !== ',') valueEnd += 1;
      value = text.slice(valueStart, valueEnd);
      index = valueEnd;
    }
    if (!(key in attributes)) attributes[key] = value.trim();
  }
  return { attributes, rest: null, broken: false };
}

export class M3uParser {
  header: M3uHeader | null = null;
  /** Lines and entries that could not be read. */
  malformed = 0;
  /** Entries whose address is not a web address (rtmp, udp, files). */
  unsupported = 0;
  /** Section titles ("==== Sports ====") with a placeholder address. */
  separators = 0;
  private pending: PendingInfo | null = null;

  constructor(private base: URL) {}

  /** The address relative entries are resolved against (the playlist's final address). */
  setBase(base: URL): void {
    this.base = base;
  }

  push(rawLine: string): M3uEntry | null {
    const line = rawLine.trim();
    if (line === '') return null;
    if (this.header === null) {
      if (!/^#EXTM3U\b/i.test(line)) throw notAnM3u();
      const { attributes } = readAttributes(line.slice(7));
      const guideUrls: string[] = [];
      for (const key of ['url-tvg', 'x-tvg-url', 'tvg-url']) {
        const value = attributes[key];
        if (!value) continue;
        // Addresses hold no raw commas or spaces, so either separates a list.
        for (const part of value.split(/[\s,]+/)) if (part !== '' && !guideUrls.includes(part)) guideUrls.push(part);
      }
      this.header = { attributes, guideUrls, headers: headersFromAttributes(attributes) };
      return null;
    }
    if (line.startsWith('#')) {
      this.directive(line);
      return null;
    }
    return this.address(line);
  }

  /** Ends the input: an #EXTINF still waiting for its address is malformed. */
  finish(): void {
    if (this.pending) this.malformed += 1;
    this.pending = null;
  }

  private directive(line: string): void {
    const upper = line.slice(0, 12).toUpperCase();
    if (upper.startsWith('#EXTINF:')) {
      if (this.pending) this.malformed += 1;
      this.pending = parseExtinf(line.slice(8));
      return;
    }
    if (upper.startsWith('#EXTGRP:')) {
      if (this.pending) this.pending.group = line.slice(8).trim() || null;
      return;
    }
    if (upper.startsWith('#EXTVLCOPT:')) {
      if (!this.pending) return;
      const option = line.slice(11).trim();
      const equals = option.indexOf('=');
      if (equals > 0) putHeader(this.pending.headers, option.slice(0, equals), option.slice(equals + 1));
    }
    // Other directives and comments carry nothing the catalog keeps.
  }

  private address(line: string): M3uEntry | null {
    const info = this.pending;
    this.pending = null;
    if (info?.broken) {
      this.malformed += 1;
      return null;
    }
    const { address, headers: pipeHeaders } = splitPipeHeaders(line);
    const url = this.resolve(address);
    if (info && isSeparatorTitle(info.name) && (typeof url === 'string' || !isStreamAddress(url))) {
      this.separators += 1;
      return null;
    }
    if (url === 'invalid') {
      this.malformed += 1;
      return null;
    }
    if (url === 'unsupported') {
      this.unsupported += 1;
      return null;
    }
    // The address's own headers are the most specific, the playlist's the least.
    const headers = mergeHeaders(pipeHeaders, info?.headers, info?.attributeHeaders, this.header?.headers);
    if (!info) {
      // A bare address: named after its last path segment.
      const segment = percentDecodedOrAsIs(url.pathname.split('/').filter(Boolean).pop() ?? url.hostname);
      return { name: segment, url, attributes: {}, group: null, headers };
    }
    return { name: info.name, url, attributes: info.attributes, group: info.group, headers };
  }

  private resolve(line: string): URL | 'invalid' | 'unsupported' {
    if (/\s/.test(line)) return 'invalid';
    let url: URL;
    try {
      url = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(line) ? new URL(line) : new URL(line, this.base);
    } catch {
      return 'invalid';
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'unsupported';
    return url;
  }
}

function parseExtinf(text: string): PendingInfo {
  const duration = /^\s*-?\d+(?:\.\d+)?/.exec(text);
  const afterDuration = duration ? text.slice(duration[0].length) : text;
  const { attributes, rest, broken } = readAttributes(afterDuration);
  let name = rest === null ? '' : rest.trim();
  if (name === '') name = (attributes['tvg-name'] ?? '').trim();
  return { name, attributes, group: null, headers: {}, attributeHeaders: headersFromAttributes(attributes), broken: broken || name === '' };
}
