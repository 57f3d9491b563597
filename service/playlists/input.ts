// The rules of a PlaylistInput, the body that connects a provider source.
// The first rule that fails gives the message.
import { badRequest } from '../http/errors.js';
import type { PlaylistSource } from '../jobs/importer.js';

export const URL_MESSAGE = 'Use an HTTP or HTTPS URL without embedded username and password';
export const MAX_URL_LENGTH = 8192;

export interface ValidPlaylistInput {
  displayName: string;
  source: PlaylistSource;
  isInsecure: boolean;
}

function fail(message: string): never {
  throw badRequest(message, 'invalid_playlist');
}

/** A provider URL: http or https, absolute, no login inside, at most 8192 UTF-16 code units. */
export function providerUrl(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) fail(URL_MESSAGE);
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(URL_MESSAGE);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '' || url.hostname === '') fail(URL_MESSAGE);
  return text;
}

function text(value: unknown, empty: string, tooLong: string, max: number, trim: boolean): string {
  if (typeof value !== 'string') fail(empty);
  const result = trim ? value.trim() : value;
  if (result.length === 0) fail(empty);
  if (result.length > max) fail(tooLong);
  return result;
}

const isPlainHttp = (url: string | undefined): boolean => url !== undefined && url.toLowerCase().startsWith('http://');

export function validatePlaylistInput(input: unknown): ValidPlaylistInput {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) fail('Check your playlist details.');
  const body = input as Record<string, unknown>;

  const displayName = text(body.displayName, 'Enter a playlist name.', 'Playlist name must be at most 80 characters.', 80, true);
  const sourceType = body.sourceType ?? 'xtream';
  if (sourceType !== 'xtream' && sourceType !== 'm3u') fail('Choose Xtream Codes or M3U link as the playlist type.');
  const baseUrl = providerUrl(body.baseUrl);

  let source: PlaylistSource;
  if (sourceType === 'xtream') {
    const username = text(body.username, 'Enter the username.', 'Username must be at most 256 characters.', 256, true);
    const password = text(body.password, 'Enter the password.', 'Password must be at most 512 characters.', 512, false);
    source = { kind: 'xtream', serverUrl: baseUrl, username, password };
  } else {
    source = { kind: 'm3u', url: baseUrl };
  }
  // The form leaves a blank guide address out; a blank one sent anyway counts as none.
  if (body.epgUrl !== undefined && body.epgUrl !== null && !(typeof body.epgUrl === 'string' && body.epgUrl.trim() === '')) {
    source.epgUrl = providerUrl(body.epgUrl);
  }

  if (body.confirmsAuthorization !== true) fail('Confirm you are authorized to access this media source.');
  const acceptsInsecureHttp = body.acceptsInsecureHttp ?? false;
  if (typeof acceptsInsecureHttp !== 'boolean') fail('Check your playlist details.');
  const isInsecure = isPlainHttp(baseUrl) || isPlainHttp(source.epgUrl);
  if (isInsecure && !acceptsInsecureHttp) fail('Confirm the HTTP warning before connecting.');

  return { displayName, source, isInsecure };
}
