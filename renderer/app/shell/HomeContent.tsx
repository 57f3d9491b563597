/*
 * Picks one of three views for the home destination: the rows, an error with a retry button, or a
 * loading state. The choice rests on the props alone, and the order of the checks matters.
 */
import type { CatalogItem, HomeData } from '../../service';
import { LoadingState } from '../../ui/LoadingState';
import { focusable } from '../../base/focus/markers';
import { HomeScreen } from '../../library/home/HomeScreen';

export interface HomeContentProps {
  homeData: HomeData | null;
  homeError: string | null;
  onOpen: (item: CatalogItem) => void;
  onPlay: (item: CatalogItem) => void;
  onRetry: () => void;
}

export function HomeContent({ homeData, homeError, onOpen, onPlay, onRetry }: HomeContentProps) {
  // Data wins over an error, so rows that have already arrived stay visible when a later load
  // fails.
  if (homeData) return <HomeScreen data={homeData} onOpen={onOpen} onPlay={onPlay} />;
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
