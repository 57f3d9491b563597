// Guide windows for up to 50 visible live channels.
import type { Database } from 'better-sqlite3';
import type { operations, QueryOf } from '../../contract/operations/index.js';
import { programmesForChannels } from '../import/index.js';
import type { ProgramRecord } from '../import/index.js';
import { visibleRowsById } from '../catalog/items.js';
import { parseLocale, viewerLocale } from '../catalog/language.js';
import type { ViewerLocale } from '../catalog/language.js';
import type { ViewerScope } from '../catalog/scope.js';

export interface GuideQuery {
  /** At most 50 distinct ids, in lower case. */
  channelIds: string[];
  from: number;
  to: number;
  /** The page's locale; the profile's discovery language wins over it. */
  locale: ViewerLocale;
}

/** The checked query of a guide window, with its locale read (a malformed one counts as none). */
export function guideQueryOf(query: QueryOf<typeof operations.guide>): GuideQuery {
  return { channelIds: query.channelIds, from: query.from, to: query.to, locale: parseLocale(query.locale ?? null) };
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
