// The detail's loading steps. Each one drops answers for a version, profile or request it
// no longer shows, so switching versions quickly never mixes their data.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogItem, EpisodeItem, ServiceClient, SeriesDetail, WatchProgress } from '../../service';
import { EPISODES_FAILED } from './SeriesDrawer';
import { settle } from './settle';
import { useLatest } from '../../base/useLatest';

export const FAVORITE_FAILED = 'Your favorites couldn’t be updated. Try again.';

export type TitleDetailClient = Pick<ServiceClient, 'movie' | 'variants' | 'favoriteStatus' | 'setFavorite' | 'progress' | 'series' | 'rating' | 'rate'>;

/** Shown version with fuller movie details, and the versions of the chosen title. */
export function useVersions(client: TitleDetailClient, item: CatalogItem) {
  const clientRef = useLatest(client);
  // Starts with the chosen title itself, and an empty or failed answer leaves it in place, so the
  // list has at least that one entry.
  const [versions, setVersions] = useState<CatalogItem[]>([item]);
  const [shown, setShown] = useState<CatalogItem>(item);
  const [details, setDetails] = useState({ loading: item.kind === 'movie', failed: false });
  const [retries, setRetries] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the title changes or the
    // screen goes away, and a late answer then does nothing.
    let current = true;
    settle(() => clientRef.current.variants(item.id),
      (answer) => {
        if (current && answer.items.length > 0) setVersions(answer.items);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [clientRef, item.id]);

  const shownId = shown.id;
  const isMovie = shown.kind === 'movie';
  useEffect(() => {
    if (!isMovie) return;
    let current = true;
    setDetails({ loading: true, failed: false });
    settle(() => clientRef.current.movie(shownId),
      (answer) => {
        if (!current) return;
        const movie = answer.movie;
        // Throwing here is deliberate control flow: `settle` catches errors from its success
        // callback too, so an answer for another movie ends in the failure branch below and shows
        // as failed details.
        if (movie?.id !== shownId) throw new Error('Not this movie');
        // The fuller movie has the same id as the one it replaces, so storing it does not change
        // `shownId` and fetch it again. If another version was chosen meanwhile, that choice is
        // kept.
        setShown((previous) => (previous.id === shownId ? movie : previous));
        setDetails({ loading: false, failed: false });
      },
      () => {
        if (current) setDetails({ loading: false, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [clientRef, shownId, isMovie, retries]);

  // The counter's value has no meaning of its own; changing it reruns the movie effect above.
  const retryDetails = useCallback(() => setRetries((value) => value + 1), []);
  return { versions, shown, setShown, details, retryDetails };
}

/** The shown version's favourite flag (with its toggle) and its progress. */
export function useFavoriteAndProgress(client: TitleDetailClient, profileId: string, shown: CatalogItem, onFavoriteChanged: () => void) {
  const clientRef = useLatest(client);
  const changedRef = useLatest(onFavoriteChanged);
  const [favorite, setFavorite] = useState(false);
  const [saving, setSaving] = useState(false);
  const [favoriteError, setFavoriteError] = useState<string | null>(null);
  const [progress, setProgress] = useState<WatchProgress | null>(null);
  const [progressReload, setProgressReload] = useState(0);
  const { id, kind } = shown;
  // Counts changes of profile or title. Each request notes the number it started under, and its
  // answer is applied only while that number is still current.
  const scope = useRef(0);

  useEffect(() => {
    const mine = ++scope.current;
    // Cleared before asking, so the previous title's flag and position are not shown while the new
    // answers are on their way.
    setFavorite(false);
    setProgress(null);
    // Both functions are called detached from the client, so they must not depend on `this`.
    const { favoriteStatus, progress: progressOf } = clientRef.current;
    settle(() => favoriteStatus(profileId, [id]),
      (answer) => {
        if (mine === scope.current) setFavorite(answer.favoriteIds.includes(id));
      },
      () => {},
    );
    if (kind !== 'series') {
      settle(() => progressOf(id),
        (answer) => {
          if (mine === scope.current) setProgress(answer.progress);
        },
        () => {},
      );
    }
  }, [clientRef, profileId, id, kind]);

  // After playback only the position changes: the flag is not reset.
  useEffect(() => {
    // Zero means no reload was requested yet, and the effect above has already asked for the
    // position.
    if (progressReload === 0 || kind === 'series' || kind === 'live') return;
    // Effects run in the order they are declared, so after a title change this reads the number
    // the effect above has just set.
    const mine = scope.current;
    settle(() => clientRef.current.progress(id),
      (answer) => {
        if (mine === scope.current) setProgress(answer.progress);
      },
      () => {},
    );
  }, [clientRef, id, kind, progressReload]);

  const toggleFavorite = useCallback(() => {
    // One save at a time: a second press while the first is pending is ignored.
    if (saving) return;
    const mine = scope.current;
    const next = !favorite;
    // The new flag shows at once, before the service confirms it, and is turned back below if the
    // save fails.
    setFavorite(next);
    setSaving(true);
    setFavoriteError(null);
    settle(() => clientRef.current.setFavorite(profileId, id, next),
      () => {
        setSaving(false);
        changedRef.current();
      },
      () => {
        // `saving` is shared by all titles shown here, so it is released before the scope check.
        // After it, a failed save for a title already left would keep the toggle locked.
        setSaving(false);
        if (mine !== scope.current) return;
        setFavorite(!next);
        setFavoriteError(FAVORITE_FAILED);
      },
    );
  }, [saving, favorite, clientRef, changedRef, profileId, id]);

  const reloadProgress = useCallback(() => setProgressReload((value) => value + 1), []);
  return { favorite, saving, favoriteError, toggleFavorite, progress, reloadProgress };
}

/**
 * With an episode to resume in season 3 this gives 3; without one, the season of the first listed
 * episode; with no episodes, null. `??` lets a season 0 through.
 */
export function initialSeason(detail: SeriesDetail): number | null {
  return detail.resumeEpisode?.seasonNumber ?? detail.episodes[0]?.seasonNumber ?? null;
}

/** The series detail with its episodes, and the selected season. */
export function useSeries(client: TitleDetailClient, shown: CatalogItem) {
  const clientRef = useLatest(client);
  const [detail, setDetail] = useState<SeriesDetail | null>(null);
  const [loading, setLoading] = useState(shown.kind === 'series');
  const [error, setError] = useState<string | null>(null);
  const [season, setSeason] = useState<number | null>(null);
  const [reloads, setReloads] = useState(0);
  // Every series request takes the next number, whether from loading or refreshing, and an answer
  // is used only while its number is the newest.
  const generation = useRef(0);
  const { id, kind } = shown;

  useEffect(() => {
    // Raised before the kind check, so that moving from a series to a movie also outdates the
    // series answer still on its way.
    const mine = ++generation.current;
    if (kind !== 'series') return;
    setDetail(null);
    setSeason(null);
    setError(null);
    setLoading(true);
    settle(() => clientRef.current.series(id),
      (answer) => {
        if (mine !== generation.current) return;
        const season = initialSeason(answer);
        setDetail(answer);
        setSeason(season);
        setLoading(false);
      },
      () => {
        if (mine !== generation.current) return;
        setError(EPISODES_FAILED);
        setLoading(false);
      },
    );
  }, [clientRef, id, kind, reloads]);

  /** A fresh detail after playback: replaces the old one quietly, keeping the season. */
  const refresh = useCallback(() => {
    if (kind !== 'series') return;
    const mine = ++generation.current;
    settle(() => clientRef.current.series(id),
      (answer) => {
        // A failed refresh changes nothing, so the episodes already on screen stay.
        if (mine === generation.current) setDetail(answer);
      },
      () => {},
    );
  }, [clientRef, id, kind]);

  // Unlike `refresh`, this reruns the loading effect, which clears the detail, the season and the
  // error first.
  const retry = useCallback(() => setReloads((value) => value + 1), []);
  // Leaving a series while it loads can leave the state true, because the effect returns early for
  // other kinds; the kind check hides that.
  return { detail, loading: kind === 'series' && loading, error, season, setSeason, retry, refresh };
}

export type { EpisodeItem };
