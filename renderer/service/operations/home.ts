// The home rows, loaded in sections so the first rows show before the slower ones arrive.
import type { HomeData } from '../../../contract/records/profiles';
import { viewerQuery } from '../query';
import { operations } from '../../../contract/operations/index';
import { call, type OperationContext } from './context';

export type HomeSection = 'library' | 'movies' | 'series' | 'discovery' | 'all';

export const PROFILE_CHANGED = 'Profile changed';

/**
 * Sections load one after another, and each report is a new object, so earlier partials stay
 * unchanged. Any failure rejects the whole load.
 */
export async function loadHome(
  ctx: OperationContext,
  signal: AbortSignal | undefined,
  onPartial: ((data: HomeData) => void) | undefined,
): Promise<HomeData> {
  const section = (name: HomeSection) => {
    const query = viewerQuery(ctx.viewer());
    query.set('section', name);
    return call(ctx, operations.home, { query, ...(signal ? { signal } : {}) });
  };
  // Stops rows of two profiles from being mixed if the active one changes between requests.
  const sameProfile = (current: HomeData, answer: HomeData) => {
    if (answer.profile?.id !== current.profile?.id) throw new Error(PROFILE_CHANGED);
  };

  let current = await section('library');
  onPartial?.(current);
  // Without playlists, the library answer is already final.
  if (!current.profile?.playlistIds?.length) return current;

  for (const name of ['movies', 'series'] as const) {
    const answer = await section(name);
    sameProfile(current, answer);
    // Takes only the named row from the answer; the profile and other rows remain the library's.
    current = { ...current, rows: { ...current.rows, [name]: answer.rows[name] } };
    onPartial?.(current);
  }

  const discovery = await section('discovery');
  sameProfile(current, discovery);
  const { newReleases, topMovies, topSeries } = discovery.rows;
  current = { ...current, rows: { ...current.rows, newReleases, topMovies, topSeries } };
  onPartial?.(current);

  // Anything but true, including a missing value, skips this section.
  if (current.profile.historyConsent === true) {
    const all = await section('all');
    sameProfile(current, all);
    // Replaces everything instead of merging, and is returned without a report.
    current = all;
  }
  return current;
}
