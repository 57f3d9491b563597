/*
 * Draws the Home screen in one of three states: titles to open, an error with a retry button, or a
 * loading notice. The loaded rows are flattened into one short list without repeats, and a press
 * on a button hands its item to the caller. Nothing is kept here; the data, the error text and the
 * retry belong to the parent.
 */
import type { CatalogItem, HomeData } from '../../service';
import { LoadingState } from '../../ui/LoadingState';
import { focusable } from '../focus/markers';
import { ScreenPlaceholder } from './placeholders';

export interface HomeContentProps {
  homeData: HomeData | null;
  homeError: string | null;
  onOpen: (item: CatalogItem) => void;
  onPlay: (item: CatalogItem) => void;
  onRetry: () => void;
}

function firstTitles(data: HomeData): CatalogItem[] {
  const { rows } = data;
  const all = [
    ...rows.recommendations.map((entry) => entry.item),
    ...rows.continueWatching.map((entry) => entry.item),
    ...rows.newReleases,
    ...rows.topMovies,
    ...rows.movies,
    ...rows.series,
    ...rows.live,
  ];
  const seen = new Set<string>();
  // `Set.add` returns the set, which is truthy, so one expression both passes an unseen id and
  // records it. Ids a, b, a give a, b, in row order.
  return all.filter((item) => !seen.has(item.id) && seen.add(item.id)).slice(0, 8);
}

export function HomeContent({ homeData, homeError, onOpen, onRetry }: HomeContentProps) {
  // Data is tested before the error, so titles stay up when both are set.
  if (homeData) {
    return (
      <ScreenPlaceholder title="Home">
        <div className="button-row">
          {firstTitles(homeData).map((item) => (
            <button key={item.id} type="button" className="button" onClick={() => onOpen(item)} {...focusable}>
              {`Open ${item.title}`}
            </button>
          ))}
        </div>
      </ScreenPlaceholder>
    );
  }
  if (homeError) {
    return (
      <div className="placeholder-screen">
        <div className="alert" role="alert">
          {homeError}
        </div>
        <div>
          <button type="button" className="button button--primary" onClick={onRetry} {...focusable}>
            Retry Home
          </button>
        </div>
      </div>
    );
  }
  return <LoadingState label="Loading your recommendations…" />;
}
