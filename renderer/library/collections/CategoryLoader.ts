// The categories of several playlists for one section, merged, reported only for the current scope.
//
// Usage: const categories = useCategoryLoader(client, profileId, playlists, 'live');
//        categories.items / .loading / .error / .retry()
import { useCallback, useEffect, useState } from 'react';
import type { Category, CategorySection, Playlist, ServiceClient } from '../../service';
import { useLatest } from '../../base/useLatest';

export const SOME_CATEGORIES_FAILED = 'Some categories could not be loaded. You can still browse or search all titles.';

export type CategorySource = Pick<ServiceClient, 'categories'>;

export interface CategoryLoader {
  items: Category[];
  loading: boolean;
  error: string | null;
  retry: () => void;
}

/**
 * An answer tagged with the scope and attempt that asked for it, so the hook can tell whether it
 * still applies.
 */
interface Loaded {
  scope: string;
  attempt: number;
  items: Category[];
  error: string | null;
}

/**
 * Categories of different playlists interleave by position; name and then id break ties, which
 * keeps the order independent of which playlist came first.
 */
export function compareCategories(a: Category, b: Category): number {
  return a.position - b.position || a.name.localeCompare(b.name) || a.id.localeCompare(b.id);
}

export function useCategoryLoader(
  source: CategorySource,
  profileId: string | null,
  playlists: readonly Pick<Playlist, 'id'>[],
  section: CategorySection,
): CategoryLoader {
  // Sorts the mapped copy, so the caller's array is untouched and playlists ['b', 'a'] and ['a',
  // 'b'] share the scope 'a,b'.
  const ids = playlists.map((playlist) => playlist.id).sort();
  // A string compares by value in the effect's dependencies, where a new array on each render
  // would reload endlessly.
  const idList = ids.join(',');
  const scope = JSON.stringify([profileId, idList, section]);
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Coming back to an earlier scope shows nothing of its old answer until the new one arrives.
  const [seenScope, setSeenScope] = useState(scope);
  if (seenScope !== scope) {
    setSeenScope(scope);
    setLoaded(null);
  }
  const sourceRef = useLatest(source);

  useEffect(() => {
    const controller = new AbortController();
    // Splitting '' would give one empty id, hence the check; no playlists then settle to an empty
    // list without an error. Ids must not contain a comma.
    const playlistIds = idList === '' ? [] : idList.split(',');
    const { categories } = sourceRef.current;
    // Waits for every playlist and keeps the successes, so one rejection costs only its own
    // categories and the notice.
    void Promise.allSettled(playlistIds.map((id) => categories(id, section, controller.signal))).then((answers) => {
      // The scope or attempt has moved on, or the component is gone; a late answer must not
      // replace newer state.
      if (controller.signal.aborted) return;
      const items = answers.flatMap((answer) => (answer.status === 'fulfilled' ? answer.value.items : []));
      const failed = answers.some((answer) => answer.status === 'rejected');
      setLoaded({ scope, attempt, items: items.sort(compareCategories), error: failed ? SOME_CATEGORIES_FAILED : null });
    });
    return () => controller.abort();
  }, [sourceRef, scope, idList, section, attempt]);

  // A new attempt reruns the effect for all playlists, including those that had loaded.
  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  // Compared during render, so a retry or scope change reads as loading at once, before the effect
  // has run.
  const current = loaded !== null && loaded.scope === scope && loaded.attempt === attempt;
  return {
    items: current ? loaded.items : [],
    loading: !current,
    error: current ? loaded.error : null,
    retry,
  };
}
