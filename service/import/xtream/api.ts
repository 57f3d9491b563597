// The Xtream Codes player API: addresses, the account check and list reading.
// The login travels in the query string, as the protocol requires; it is never
// put in a message, a log line or a stored address.
import type { ProviderClient } from '../fetch.js';
import { readText } from '../fetch.js';
import { ImportFailure } from '../errors.js';
import { jsonArrayBatches } from '../streams.js';
import { asNumber, asRecord, asText } from './fields.js';

export interface XtreamLogin {
  serverUrl: string;
  username: string;
  password: string;
}

export type AccountStatus = 'active' | 'expired' | 'disabled';

/**
 * expiresAt is in milliseconds; null means no usable expiry date was given. A null maxConnections
 * likewise means the limit is not known.
 */
export interface XtreamAccount {
  status: AccountStatus;
  expiresAt: number | null;
  maxConnections: number | null;
  outputFormats: string[];
}

// Lists of a large panel run to tens of megabytes; a single element never comes close.
const MAX_ELEMENT_BYTES = 4 * 1024 * 1024;
/**
 * Applies to answers that are read and parsed whole, unlike the lists, which are streamed.
 */
const MAX_INFO_BYTES = 16 * 1024 * 1024;

function notXtream(): ImportFailure {
  return new ImportFailure('not_xtream', 'This server did not answer as an Xtream Codes provider. Check the server address.');
}

/** The panel's base address, whether the user typed it with or without "player_api.php". */
export function xtreamBase(serverUrl: string): URL {
  let url: URL;
  try {
    url = new URL(serverUrl.trim());
  } catch {
    // The parser's own error is replaced, so a malformed address and an unsupported one give the
    // same message.
    throw new ImportFailure('provider_bad_url', 'Use an HTTP or HTTPS URL without embedded username and password');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new ImportFailure('provider_bad_url', 'Use an HTTP or HTTPS URL without embedded username and password');
  }
  // A pasted playlist link may carry the login in its query; clearing it keeps that out of the
  // base returned here.
  url.search = '';
  url.hash = '';
  // The base must end in one slash, because resolving a relative name replaces whatever follows
  // the last slash. "/panel/get.php" and "/panel" both become "/panel/", so "player_api.php" lands
  // inside the panel's folder.
  url.pathname = url.pathname.replace(/\/(?:player_api|get|xmltv)\.php$/i, '/').replace(/\/*$/, '/');
  return url;
}

/**
 * Going through searchParams escapes characters such as "&" in the login. The extra parameters are
 * set last, so one that reuses a name replaces the earlier value.
 */
export function playerApiUrl(login: XtreamLogin, action?: string, extra: Record<string, string> = {}): URL {
  const url = new URL('player_api.php', xtreamBase(login.serverUrl));
  url.searchParams.set('username', login.username);
  url.searchParams.set('password', login.password);
  if (action) url.searchParams.set('action', action);
  for (const [key, value] of Object.entries(extra)) url.searchParams.set(key, value);
  return url;
}

export function xmltvUrl(login: XtreamLogin): URL {
  const url = new URL('xmltv.php', xtreamBase(login.serverUrl));
  url.searchParams.set('username', login.username);
  url.searchParams.set('password', login.password);
  return url;
}

/**
 * A body that is not JSON, such as an HTML page, is reported as a wrong server and not as a syntax
 * error.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw notXtream();
  }
}

/** Reads a small JSON answer (account, info) whole. */
export async function fetchJson(client: ProviderClient, url: URL, signal: AbortSignal): Promise<unknown> {
  const response = await client.open(url, { signal, accept: 'application/json', maxBytes: MAX_INFO_BYTES });
  return parseJson(await readText(response));
}

/**
 * Takes now in milliseconds. An answer without a user_info record is refused as not coming from
 * such a panel.
 */
export function readAccount(answer: unknown, now: number): XtreamAccount {
  const root = asRecord(answer);
  const user = root ? asRecord(root.user_info) : null;
  if (!user) throw notXtream();
  // Only an auth value that reads as 0 is a refused login; other readings go on to the status.
  if (asNumber(user.auth) === 0) {
    throw new ImportFailure('provider_unauthorized', 'The provider did not accept this username and password.');
  }
  const statusText = (asText(user.status) ?? 'active').toLowerCase();
  const expiresSeconds = asNumber(user.exp_date);
  // Panels send seconds, so 1,700,000,000 becomes 1,700,000,000,000. Zero, negative or unreadable
  // values mean no expiry.
  const expiresAt = expiresSeconds !== null && expiresSeconds > 0 ? expiresSeconds * 1000 : null;
  let status: AccountStatus = 'active';
  // The date outranks the panel's word: an "Active" account whose expiry has passed, or is exactly
  // now, counts as expired. A status other than these two, such as "banned", becomes disabled.
  if (statusText === 'expired' || (expiresAt !== null && expiresAt <= now)) status = 'expired';
  else if (statusText !== 'active') status = 'disabled';
  const formats = Array.isArray(user.allowed_output_formats)
    ? user.allowed_output_formats.filter((format): format is string => typeof format === 'string').map((format) => format.toLowerCase())
    : [];
  const maxConnections = asNumber(user.max_connections);
  return {
    status,
    expiresAt,
    maxConnections: maxConnections !== null && maxConnections >= 0 ? Math.floor(maxConnections) : null,
    outputFormats: formats,
  };
}

/**
 * Returns the failure without throwing it, leaving that to the caller; null means the account is
 * active.
 */
export function accountFailure(account: XtreamAccount): ImportFailure | null {
  if (account.status === 'expired') {
    return new ImportFailure('account_expired', 'This provider account has expired. Renew it with your provider, then refresh the playlist.');
  }
  if (account.status === 'disabled') {
    return new ImportFailure('account_disabled', 'This provider account is disabled. Contact your provider.');
  }
  return null;
}

/** Streams one list action ("get_live_streams", ...) in batches of records. */
export async function* listBatches(
  client: ProviderClient,
  login: XtreamLogin,
  action: string,
  signal: AbortSignal,
  maxBytes?: number,
): AsyncGenerator<Record<string, unknown>[]> {
  // Without a limit the maxBytes key is left out altogether, so the client is not handed an
  // explicit undefined.
  const openOptions = maxBytes === undefined ? { signal, accept: 'application/json' } : { signal, accept: 'application/json', maxBytes };
  const response = await client.open(playerApiUrl(login, action), openOptions);
  for await (const batch of jsonArrayBatches(response.body, MAX_ELEMENT_BYTES)) {
    // Elements that are not records are dropped, and a batch left empty is skipped, so the
    // consumer never receives an empty array.
    const records = batch.map(asRecord).filter((record): record is Record<string, unknown> => record !== null);
    if (records.length > 0) yield records;
  }
}

/** The address of a catalog entry's stream, built from the stored login when it is played. */
export function xtreamStreamUrl(
  login: XtreamLogin,
  entry: { kind: 'live' | 'movie' | 'episode'; streamId: string; containerExtension: string | null },
): string {
  // Episodes are served from the "series" folder, so the kind cannot be used as the folder name
  // directly.
  const folder = entry.kind === 'live' ? 'live' : entry.kind === 'movie' ? 'movie' : 'series';
  const extension = entry.containerExtension ?? (entry.kind === 'live' ? 'ts' : 'mp4');
  // Each segment is escaped before joining; a password "a/b" becomes "a%2Fb" and does not add a
  // path level.
  const path = [folder, login.username, login.password, `${entry.streamId}.${extension}`].map(encodeURIComponent).join('/');
  return new URL(path, xtreamBase(login.serverUrl)).href;
}

/** The replay address of a live stream's past programme (panel "timeshift" form, UTC start). */
export function xtreamCatchupUrl(login: XtreamLogin, streamId: string, startAt: number, endAt: number): string {
  // Rounds up so the end is not cut off: 30 minutes and 30 seconds asks for 31. An end at or
  // before the start still asks for 1.
  const minutes = Math.max(1, Math.ceil((endAt - startAt) / 60_000));
  const start = new Date(startAt);
  const pad = (value: number): string => String(value).padStart(2, '0');
  // Months count from 0 in Date, hence the + 1. The result looks like "2025-06-01:10-00".
  const stamp = `${start.getUTCFullYear()}-${pad(start.getUTCMonth() + 1)}-${pad(start.getUTCDate())}:${pad(start.getUTCHours())}-${pad(start.getUTCMinutes())}`;
  // The stamp is joined as it is, since escaping would turn its colon into "%3A".
  const path = ['timeshift', encodeURIComponent(login.username), encodeURIComponent(login.password), String(minutes), stamp, `${encodeURIComponent(streamId)}.ts`].join('/');
  return new URL(path, xtreamBase(login.serverUrl)).href;
}
