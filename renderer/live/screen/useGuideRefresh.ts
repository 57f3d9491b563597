// The screen's side of GuideRefresh: the guide map, the error flag and the favourite set.
import { useEffect, useState } from 'react';
import type { Program } from '../../service';
import { GuideRefresh, type GuideResult, type GuideSource } from './guide-refresh';
import { useLatest } from '../../base/useLatest';

export interface GuideState {
  guide: ReadonlyMap<string, Program[]>;
  guideFailed: boolean;
  favorites: ReadonlySet<string>;
}

/**
 * Shared by every reset, so its map and set must not be mutated. Updates here build new
 * collections or pass the previous ones on.
 */
const EMPTY: GuideState = { guide: new Map(), guideFailed: false, favorites: new Set() };

export function useGuideRefresh(
  source: GuideSource,
  profileId: string,
  identity: string,
  retry: number,
): [GuideState, (update: (favorites: ReadonlySet<string>) => ReadonlySet<string>) => void] {
  // The profile is kept beside the data so that a render can tell whose guide and favourites it
  // holds.
  const [state, setState] = useState<GuideState & { profileId: string }>({ ...EMPTY, profileId });
  let current = state;
  // A profile change forgets the other profile's guide and favourites.
  if (state.profileId !== profileId) {
    // `current` is replaced as well as the state, so this very render already returns the empty
    // guide and not the other profile's.
    current = { ...EMPTY, profileId };
    setState(current);
  }
  const sourceRef = useLatest(source);
  // The initializer runs once, so one `GuideRefresh` with its timers lives through re-renders. Its
  // source calls read `sourceRef` at call time and so don't hold on to the first `source`.
  const [refresh] = useState(
    () =>
      new GuideRefresh({
        source: {
          epgBatch: (ids, signal) => sourceRef.current.epgBatch(ids, signal),
          favoriteStatus: (profile, ids, signal) => sourceRef.current.favoriteStatus(profile, ids, signal),
        },
        // An absent guide or favourite list keeps the previous one. An empty `favoriteIds` array
        // is still truthy and does clear the set.
        onResult: (result: GuideResult) =>
          setState((previous) => ({
            profileId: previous.profileId,
            guide: result.guide ?? previous.guide,
            guideFailed: result.guideFailed,
            favorites: result.favoriteIds ? new Set(result.favoriteIds) : previous.favorites,
          })),
      }),
  );

  useEffect(() => {
    refresh.update(profileId, identity, retry);
  }, [refresh, profileId, identity, retry]);

  useEffect(() => {
    const onVisibility = () => refresh.visibilityChanged();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      refresh.dispose();
    };
  }, [refresh]);

  // Works on the newest state through the function form, so a change to the favourites keeps a
  // guide that arrived in the meantime.
  const updateFavorites = (update: (favorites: ReadonlySet<string>) => ReadonlySet<string>) =>
    setState((previous) => ({ ...previous, favorites: update(previous.favorites) }));

  return [current, updateFavorites];
}
