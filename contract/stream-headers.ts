// The request headers a playback grant may ask the shell to send to the
// provider: the user agent and the referrer a playlist names for its stream,
// and nothing else (no cookies, no authorisation, no forwarded addresses).

export type StreamHeaderName = 'user-agent' | 'referer';
export type StreamHeaders = Partial<Record<StreamHeaderName, string>>;

export const STREAM_HEADER_NAMES: readonly StreamHeaderName[] = ['user-agent', 'referer'];

const MAX_VALUE_LENGTH = 512;
// Printable ASCII: no line breaks or other controls that could split or add a header line.
const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;

export function validStreamHeaderValue(value: string): boolean {
  return value.length <= MAX_VALUE_LENGTH && PRINTABLE_ASCII.test(value);
}

/** The allowed headers of a grant's table (names in any letter case); anything else is dropped. */
export function streamHeadersOf(table: unknown): StreamHeaders {
  const headers: StreamHeaders = {};
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return headers;
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = name.toLowerCase();
    if ((key === 'user-agent' || key === 'referer') && typeof value === 'string' && validStreamHeaderValue(value)) headers[key] = value;
  }
  return headers;
}
