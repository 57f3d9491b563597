// Request headers a stream needs, in the forms playlists write them:
// "#EXTVLCOPT:http-user-agent=…" lines, EXTINF or header-line attributes, and
// "address|User-Agent=…&Referer=…" after the address. Only the user agent and
// the referrer are kept: they are what providers check, and all the player
// ever sends on a stream's behalf.

import { validStreamHeaderValue } from '../../../contract/stream-headers.js';
import { percentDecodedOrAsIs } from '../text.js';
import type { StreamHeaderName, StreamHeaders } from '../../../contract/stream-headers.js';

export type { StreamHeaders } from '../../../contract/stream-headers.js';

const NAMES: Record<string, StreamHeaderName> = {
  'user-agent': 'user-agent',
  'http-user-agent': 'user-agent',
  referer: 'referer',
  referrer: 'referer',
  'http-referer': 'referer',
  'http-referrer': 'referer',
};

/** The kept header a playlist's option or attribute name stands for, if any. */
export function streamHeaderName(name: string): StreamHeaderName | null {
  return NAMES[name.trim().toLowerCase()] ?? null;
}

/** A value without the one pair of quotes some lists wrap it in. */
export function unquote(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length >= 2) {
    const first = trimmed[0];
    if ((first === '"' || first === "'") && trimmed[trimmed.length - 1] === first) return trimmed.slice(1, -1).trim();
  }
  return trimmed;
}

/** Sets a header unless the value is unusable or the header is already set (the first source wins). */
export function putHeader(headers: StreamHeaders, name: string, rawValue: string): void {
  const key = streamHeaderName(name);
  if (key === null || headers[key] !== undefined) return;
  const value = unquote(rawValue);
  if (value !== '' && validStreamHeaderValue(value)) headers[key] = value;
}

/** The kept headers among a line's attributes (already lower-cased by the attribute reader). */
export function headersFromAttributes(attributes: Record<string, string>): StreamHeaders | null {
  let headers: StreamHeaders | null = null;
  for (const name in attributes) {
    if (NAMES[name] === undefined) continue;
    headers ??= {};
    putHeader(headers, name, attributes[name] as string);
  }
  return headers;
}

/** Splits "address|Name=value&Name2=value2" into the address and its kept headers. */
export function splitPipeHeaders(line: string): { address: string; headers: StreamHeaders | null } {
  const pipe = line.indexOf('|');
  if (pipe === -1) return { address: line, headers: null };
  const headers: StreamHeaders = {};
  for (const pair of line.slice(pipe + 1).split('&')) {
    const equals = pair.indexOf('=');
    if (equals > 0) putHeader(headers, pair.slice(0, equals), percentDecodedOrAsIs(pair.slice(equals + 1)));
  }
  return { address: line.slice(0, pipe).trim(), headers };
}

/** Headers of the most specific source first; none when no source sets any. */
export function mergeHeaders(...sources: (StreamHeaders | null | undefined)[]): StreamHeaders {
  let merged: StreamHeaders | null = null;
  for (const source of sources) {
    if (!source) continue;
    for (const key of Object.keys(source) as StreamHeaderName[]) {
      merged ??= {};
      merged[key] ??= source[key];
    }
  }
  return merged ?? {};
}
