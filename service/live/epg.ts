// Guide windows for up to 50 visible live channels.
import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { programmesForChannels } from '../import/index.js';
import type { ProgramRecord } from '../import/index.js';
import { visibleRowsById } from '../catalog/items.js';
import { parseLocale, viewerLocale } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import type { ViewerScope } from '../catalog/scope.js';

export const MAX_GUIDE_CHANNELS = 50;
export const MAX_GUIDE_WINDOW_MS = 15 * 86_400_000;

export interface GuideQuery {
  channelIds: string[];
  from: number;
  to: number;
  /** The page's locale; the profile's discovery language wins over it. */
  locale: ViewerLocale;
}

function time(value: string | null, name: string): number {
  const parsed = value === null ? NaN : Date.parse(value);
  if (!Number.isFinite(parsed)) throw badRequest(`Give ${name} as an ISO 8601 time.`);
  return parsed;
}

export function readGuideQuery(query: URLSearchParams): GuideQuery {
  const text = query.get('channelIds') ?? '';
  const ids = text === '' ? [] : text.split(',').map((id) => id.trim());
  if (!ids.every(isUuid)) throw badRequest('Name the channels by their ids, separated by commas.');
  const channelIds = [...new Set(ids.map((id) => id.toLowerCase()))];
  if (channelIds.length > MAX_GUIDE_CHANNELS) throw badRequest(`Ask for the guide of at most ${MAX_GUIDE_CHANNELS} channels at a time.`);
  const from = time(query.get('from'), 'from');
  const to = time(query.get('to'), 'to');
  if (!(to > from)) throw badRequest('The guide window must end after it starts.');
  if (to - from > MAX_GUIDE_WINDOW_MS) throw badRequest('Ask for a guide window of at most 15 days.');
  return { channelIds, from, to, locale: parseLocale(query.get('locale')) };
}

/** Programmes overlapping [from, to) of the visible channels, channel by channel in the order asked, each in start order. */
export function guideWindow(db: Database, scope: ViewerScope, query: GuideQuery): ProgramRecord[] {
  const channels = visibleRowsById(db, scope, query.channelIds, ['live']).map((row) => row.id);
  if (channels.length === 0) return [];
  const order = new Map(channels.map((id, index) => [id, index]));
  const language = viewerLocale(scope.profile, query.locale).language;
  return programmesForChannels(db, channels, query.from, query.to, language).sort(
    (a, b) => (order.get(a.channelId) ?? 0) - (order.get(b.channelId) ?? 0),
  );
}
