// A PlaylistInput, the body that connects a provider source, checked by the
// contract's one rule (the page checks the same before sending) and turned
// into the source the importers read.
import { checkPlaylistInput, isPlainHttp } from '../../contract/playlist-input.js';
import { badRequest } from '../http/errors.js';
import type { PlaylistSource } from '../jobs/importer.js';

export { PROVIDER_URL_MESSAGE as URL_MESSAGE } from '../../contract/playlist-input.js';

export interface ValidPlaylistInput {
  displayName: string;
  source: PlaylistSource;
  isInsecure: boolean;
}

/** The stored form of a valid input; the first broken rule's message otherwise, as "invalid_playlist". */
export function validatePlaylistInput(value: unknown): ValidPlaylistInput {
  const check = checkPlaylistInput(value);
  if (!check.ok) throw badRequest(check.message, 'invalid_playlist');
  const input = check.input;
  const source: PlaylistSource =
    input.sourceType === 'm3u'
      ? { kind: 'm3u', url: input.baseUrl, ...(input.epgUrl !== undefined ? { epgUrl: input.epgUrl } : {}) }
      : { kind: 'xtream', serverUrl: input.baseUrl, username: input.username, password: input.password };
  return { displayName: input.displayName, source, isInsecure: isPlainHttp(input.baseUrl) || isPlainHttp(source.epgUrl) };
}
