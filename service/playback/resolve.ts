// Playback grants: the provider address of a title's stream, built when it
// is played (Xtream Codes addresses carry the login, so they are never
// stored), or the replay address of a past programme. Addresses appear only
// in the grant, never in a log line or an error message.
import { openAddress } from '../security/address-seal.js';
import { STREAM_FORMATS, type BodyOf, type operations } from '../../contract/operations/index.js';
import { streamHeadersOf } from '../../contract/stream-headers.js';
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { providerAccount, xtreamCatchupUrl, xtreamStreamUrl } from '../import/index.js';
import type { XtreamLogin } from '../import/index.js';
import { visibleRowById } from '../catalog/items.js';
import type { ItemRow } from '../catalog/items.js';
import type { ViewerScope } from '../catalog/scope.js';
import { prepared } from '../catalog/statements.js';
import { findPlaylistRow, playlistSource } from '../playlists/store.js';
import { recordLivePlay } from '../catalog/live-plays.js';
import { m3uReplayUrl } from './catchup.js';
import { formatOfExtension, formatOfUrl } from './stream-format.js';
import type { StreamFormat } from './stream-format.js';

/**
 * Six hours, used for the grant's expiresAt: one given at 10:00 states 16:00.
 */
export const GRANT_LIFETIME_MS = 6 * 3_600_000;
const DAY_MS = 86_400_000;
type PreferredFormat = (typeof STREAM_FORMATS)[number];

/**
 * The request after readPlaybackRequest has put it in stored form. A null programId asks for the
 * title itself, any other value for a replay, and preferredFormats is in order of preference.
 */
export interface PlaybackRequest {
  contentId: string;
  programId: string | null;
  preferredFormats: PreferredFormat[];
}

/**
 * What the player needs to open the stream. The url can carry the provider login, so the grant
 * must not be logged. isArchive is present, as true, for replays alone.
 */
export interface PlaybackGrant {
  contentId: string;
  kind: 'movie' | 'episode' | 'live';
  url: string;
  headers: Record<string, string>;
  format: StreamFormat;
  expiresAt: string;
  isInsecure: boolean;
  warning: string | null;
  isArchive?: boolean;
}

/** A checked playback request in the stored form: ids in lower case, the formats once each, all three by default. */
export function readPlaybackRequest(body: BodyOf<typeof operations.resolvePlayback>): PlaybackRequest {
  // A missing list and an empty one both mean no preference. Set keeps the first occurrence of
  // each format, so ['ts', 'hls', 'ts'] becomes ['ts', 'hls'].
  const listed = body.preferredFormats ?? [];
  return {
    contentId: body.contentId.toLowerCase(),
    programId: typeof body.programId === 'string' ? body.programId.toLowerCase() : null,
    preferredFormats: listed.length > 0 ? [...new Set(listed)] : [...STREAM_FORMATS],
  };
}

/**
 * Nullable columns of one catalog row. stream_id overrides the item's provider id when it is set,
 * and a null catchup_mode means that the channel has no replays.
 */
interface StreamRow {
  stream_url: string | null;
  stream_id: string | null;
  stream_headers: string | null;
  catchup_mode: string | null;
  catchup_source: string | null;
}

interface ProgrammeRow {
  start_at: number;
  end_at: number;
}

/** The row's playback fields, with the addresses opened that are stored sealed for their login. */
function streamRow(ctx: ServiceContext, item: ItemRow): StreamRow {
  // The cast leaves out undefined, so it relies on the caller having just read this row from the
  // catalog.
  const stored = prepared(ctx.db, 'SELECT stream_url, stream_id, stream_headers, catchup_mode, catchup_source FROM catalog_items WHERE row_id = ?').get(
    item.row_id,
  ) as StreamRow;
  const open = <T extends string | null>(value: T): T => openAddress(ctx.db, item.playlist_id, value);
  // The id and the mode are passed on as stored; the other three fields can hold addresses or
  // headers that were sealed.
  return { ...stored, stream_url: open(stored.stream_url), stream_headers: open(stored.stream_headers), catchup_source: open(stored.catchup_source) };
}

/** The stream's stored user agent and referrer; the grant carries no other header. */
function headersOf(json: string | null): Record<string, string> {
  if (json === null) return {};
  // Stored text that can't be read as headers costs the stream its headers, not the whole grant.
  try {
    return streamHeadersOf(JSON.parse(json));
  } catch {
    return {};
  }
}

/**
 * One shared refusal for every kind of unusable address, with a message that never quotes the
 * address.
 */
function unplayable(): Error {
  return conflict('This title has no stream address the player can open.', 'stream_unavailable');
}

/**
 * Parses an address and accepts http and https, nothing else. Null, unparsable text and other
 * schemes such as rtsp: end in the same stream_unavailable conflict. The error thrown by URL is
 * replaced because it can carry the address.
 */
function webUrl(text: string | null): URL {
  if (text === null) throw unplayable();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw unplayable();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw unplayable();
  return url;
}

/**
 * Finds the programme's times through the playlist's active guide generation, the channel's link
 * in it and the programmes under that key. SQLite keeps the table order written with CROSS JOIN,
 * so the lookup starts from the narrow side. A programme of another channel gives no row, and so a
 * 404.
 */
function programmeOnChannel(ctx: ServiceContext, item: ItemRow, programId: string): ProgrammeRow {
  // From the channel's guide link to its programmes: programme ids have no index of their own.
  const row = prepared(
    ctx.db,
    `SELECT p.start_at, p.end_at FROM catalog_generations g
     CROSS JOIN guide_links l ON l.generation = g.id AND l.item_id = ?
     CROSS JOIN guide_programmes p ON p.generation = g.id AND p.channel_key = l.channel_key AND p.id = ?
     WHERE g.playlist_id = ? AND g.kind = 'guide' AND g.state = 'active'`,
  ).get(item.id, programId, item.playlist_id) as ProgrammeRow | undefined;
  if (!row) throw notFound("This programme is not in the channel's guide.", 'programme_not_found');
  return row;
}

/** Checks that the channel offers a replay of the programme now. */
function replayWindow(item: ItemRow, stream: StreamRow, programme: ProgrammeRow, now: number): void {
  if (programme.start_at > now) throw conflict('This programme has not started yet. Watch the channel live instead.', 'programme_not_started');
  // An unset number of days counts as zero, which means no replays even when a mode is stored.
  const days = item.catchup_days ?? 0;
  if (stream.catchup_mode === null || days <= 0) throw conflict('This channel does not offer replays.', 'catchup_unavailable');
  // The age is measured from the programme's start. With 3 days and a clock at 10:00 on 4 January,
  // the limit is 10:00 on 1 January: a start at 08:00 that day is refused, and one at exactly
  // 10:00 is still accepted.
  if (programme.start_at < now - days * DAY_MS) {
    throw conflict(`This programme is older than the ${days}-day replay window of this channel.`, 'catchup_expired');
  }
}

/**
 * Chooses the extension of an Xtream live address from the player's preferences and the formats
 * stored for the playlist's source.
 */
function liveExtension(ctx: ServiceContext, item: ItemRow, preferred: readonly PreferredFormat[]): string {
  const row = prepared(ctx.db, 'SELECT output_formats FROM catalog_sources WHERE playlist_id = ?').get(item.playlist_id) as
    | { output_formats: string | null }
    | undefined;
  let allowed: string[] = [];
  try {
    const parsed: unknown = row?.output_formats ? JSON.parse(row.output_formats) : [];
    if (Array.isArray(parsed)) allowed = parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    // An unreadable list is treated like a missing one, which allows every format below.
    allowed = [];
  }
  const offers = (extension: string): boolean => allowed.length === 0 || allowed.includes(extension);
  // The first preference that the provider offers wins: ['hls', 'ts'] against a stored ['ts']
  // gives ts. An mp4 preference has no live extension here and is passed over.
  for (const format of preferred) {
    if (format === 'hls' && offers('m3u8')) return 'm3u8';
    if (format === 'ts' && offers('ts')) return 'ts';
  }
  // Reached when no preference fits; the channel's own extension is used, or ts if it has none.
  return item.container_extension ?? 'ts';
}

/**
 * Returns the login for an Xtream playlist and null for other sources. resolvePlayback uses that
 * null to choose between building an address and using the stored one.
 */
function xtreamLoginOf(ctx: ServiceContext, playlistId: string): XtreamLogin | null {
  const playlist = findPlaylistRow(ctx, playlistId);
  // Gives the same answer as an unknown title, so the player sees one kind of refusal.
  if (!playlist) throw notFound('This title was not found.', 'title_not_found');
  if (playlist.source_type !== 'xtream') return null;
  const source = playlistSource(ctx, playlist);
  return source.kind === 'xtream' ? { serverUrl: source.serverUrl, username: source.username, password: source.password } : null;
}

/**
 * A provider account in trouble adds a message to the grant but doesn't refuse it, since the
 * stored status may no longer match the provider's.
 */
function warningFor(ctx: ServiceContext, playlistId: string): string | null {
  const account = providerAccount(ctx.db, playlistId);
  if (account?.status === 'expired') return 'Your provider account has expired, so this stream may not start. Renew it with your provider.';
  if (account?.status === 'disabled') return 'Your provider account is disabled, so this stream may not start.';
  return null;
}

/**
 * Turns a checked request into a grant or throws the refusal. It checks visibility and kind first,
 * then takes one of three ways to an address: a replay, an Xtream address built from the login, or
 * the stored M3U address. Each address passes through webUrl before it reaches the grant.
 */
export function resolvePlayback(ctx: ServiceContext, scope: ViewerScope, request: PlaybackRequest): PlaybackGrant {
  const item = visibleRowById(ctx.db, scope, request.contentId);
  if (!item) throw notFound('This title was not found.', 'title_not_found');
  if (item.kind === 'series') throw badRequest('Choose an episode of this series to play.', 'not_playable');
  if (request.programId !== null && item.kind !== 'live') throw badRequest('Only live channels replay programmes.', 'not_playable');
  // With series refused above, the type is narrowed to the three kinds a grant can name.
  const kind = item.kind;
  // Read once, so the replay window, the recorded play and the expiry all use the same moment.
  const now = ctx.now();
  const stream = streamRow(ctx, item);
  const login = xtreamLoginOf(ctx, item.playlist_id);
  const streamId = stream.stream_id ?? item.provider_id;

  let address: URL;
  let format: StreamFormat;
  let headers: Record<string, string> = {};
  let isArchive = false;
  if (request.programId !== null) {
    const programme = programmeOnChannel(ctx, item, request.programId);
    // Must come before an address is built, because the builders don't check whether the channel
    // offers the replay.
    replayWindow(item, stream, programme, now);
    isArchive = true;
    if (login) {
      address = webUrl(xtreamCatchupUrl(login, streamId, programme.start_at, programme.end_at));
      // Xtream replays are always ts, whatever the player prefers.
      format = 'ts';
    } else {
      // Checked before the template step, which parses the address again for some modes and would
      // otherwise throw a plain URL error.
      const base = webUrl(stream.stream_url);
      const times = { startAt: programme.start_at, endAt: programme.end_at, now };
      // A null from m3uReplayUrl, for a form that gives no address, becomes the stream_unavailable
      // conflict in webUrl.
      address = webUrl(m3uReplayUrl(base.href, stream.catchup_mode, stream.catchup_source, times));
      format = formatOfUrl(address);
      headers = headersOf(stream.stream_headers);
    }
  } else if (login) {
    // Preferences matter for live channels alone; a movie or an episode exists in its stored
    // container and keeps that extension.
    const extension = kind === 'live' ? liveExtension(ctx, item, request.preferredFormats) : item.container_extension;
    address = webUrl(xtreamStreamUrl(login, { kind, streamId, containerExtension: extension }));
    format = formatOfExtension(extension ?? (kind === 'live' ? 'ts' : 'mp4'));
  } else {
    address = webUrl(stream.stream_url);
    format = formatOfExtension(item.container_extension);
    // The stored extension comes first and the address is the fallback. The live flag lets a bare
    // numeric panel address count as ts, which would be a wrong guess for a movie.
    if (format === 'unknown') format = formatOfUrl(address, kind === 'live');
    headers = headersOf(stream.stream_headers);
  }

  // Comes after the address has been built, so a refused request leaves no record. Replays are not
  // recorded as live plays.
  if (kind === 'live' && !isArchive) recordLivePlay(ctx.db, scope, item, now);
  const grant: PlaybackGrant = {
    contentId: item.id,
    kind,
    url: address.href,
    headers,
    format,
    expiresAt: isoTime(now + GRANT_LIFETIME_MS),
    isInsecure: address.protocol === 'http:',
    warning: warningFor(ctx, item.playlist_id),
  };
  // Set afterwards so that the field is absent, not false, on other grants.
  if (isArchive) grant.isArchive = true;
  return grant;
}
