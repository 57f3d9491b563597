// The series detail's drawer: the season list and the selected season's episodes,
// with Up and Down moving within a list and Left and Right between the two.
import type { KeyboardEvent } from 'react';
import type { EpisodeItem, SeriesDetail } from '../../service';
import { focusable } from '../../base/focus/markers';
import { countText } from '../catalog/catalog-state';
import { EpisodeCard } from './EpisodeCard';
import { RetryAlert } from '../../ui/RetryAlert';

export const EPISODES_FAILED = 'We couldn’t load the episodes. Please try again.';

export interface SeriesDrawerProps {
  detail: SeriesDetail | null;
  loading: boolean;
  error: string | null;
  season: number | null;
  historyConsent: boolean;
  onSelectSeason: (season: number) => void;
  onRetry: () => void;
  onPlay: (episode: EpisodeItem) => void;
}

export function seasonName(season: number): string {
  return season === 0 ? 'Specials' : `Season ${season}`;
}

/**
 * The numeric comparison matters, as the default sort compares text and would put 10 before 2.
 * Seasons 10, 2, 2 and 0 give 0, 2, 10.
 */
export function seasonsOf(episodes: readonly EpisodeItem[]): number[] {
  return [...new Set(episodes.map((episode) => episode.seasonNumber))].sort((a, b) => a - b);
}

/**
 * A null season matches no episode and gives an empty list. The filter makes a new array, so
 * sorting it leaves the caller's episodes in their order.
 */
export function seasonEpisodes(episodes: readonly EpisodeItem[], season: number | null): EpisodeItem[] {
  return episodes.filter((episode) => episode.seasonNumber === season).sort((a, b) => a.episodeNumber - b.episodeNumber);
}

/**
 * The browser's own scrolling on focus is turned off, and the element is then moved only as far as
 * needed to be visible. Does nothing without an element.
 */
function focusInto(element: HTMLElement | null | undefined): void {
  if (!element) return;
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/**
 * Finds its lists in the DOM on every key press, so it follows whatever is drawn at that moment.
 * Focusing a season button also selects that season through the button's focus handler, which
 * means the cards reached with Right belong to the season just focused.
 */
function onDrawerKey(event: KeyboardEvent<HTMLDivElement>): void {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const drawer = event.currentTarget;
  const seasonButtons = [...drawer.querySelectorAll<HTMLElement>('[data-season]')];
  const cards = [...drawer.querySelectorAll<HTMLElement>('[data-episode-index]')];
  // The focused element itself must be a season button or an episode card; keys from anything else
  // pass through untouched.
  const list = target.hasAttribute('data-season') ? seasonButtons : target.hasAttribute('data-episode-index') ? cards : null;
  if (!list) return;
  // Called only where the drawer handles the key. Stopping the event keeps navigation further up
  // the tree from moving focus a second time.
  const consume = () => {
    event.preventDefault();
    event.stopPropagation();
  };
  const at = list.indexOf(target);
  switch (event.key) {
    case 'ArrowDown':
      consume();
      // On the last entry the key has already been consumed, so focus stays put instead of leaving
      // the drawer downwards.
      if (at < list.length - 1) focusInto(list[at + 1]);
      return;
    case 'ArrowUp':
      // The first one lets the key go on, so general navigation leaves the drawer upwards.
      if (at <= 0) return;
      consume();
      focusInto(list[at - 1]);
      return;
    case 'ArrowRight':
      // Right on a card, or on a season with no cards drawn, is left to other handlers.
      if (list !== seasonButtons || cards.length === 0) return;
      consume();
      focusInto(cards[0]);
      return;
    case 'ArrowLeft': {
      if (list !== cards) return;
      // Goes to the selected season, not the first one: focusing another season button would
      // select it and replace the episodes being browsed.
      const current = seasonButtons.find((button) => button.getAttribute('aria-current') === 'true');
      if (!current) return;
      consume();
      focusInto(current);
      return;
    }
  }
}

export function SeriesDrawer({ detail, loading, error, season, historyConsent, onSelectSeason, onRetry, onPlay }: SeriesDrawerProps) {
  const episodes = detail?.episodes ?? [];
  // The position in this sorted list becomes each card's `data-episode-index`, so index 0 is the
  // season's lowest episode number.
  const shownEpisodes = seasonEpisodes(episodes, season);
  const progress = detail?.progress ?? [];

  // The cases are tried in order: loading hides an earlier error, an error hides episodes already
  // held, and the empty message is left for when neither applies and there is nothing to list.
  let body;
  if (loading) body = <p className="muted">Loading episodes…</p>;
  else if (error) body = <RetryAlert message={error} onRetry={onRetry} />;
  else if (detail && episodes.length > 0)
    body = (
      <div className="series-drawer__lists" onKeyDown={onDrawerKey}>
        <nav aria-label="Seasons" className="series-drawer__seasons">
          {seasonsOf(episodes).map((number) => (
            <button
              key={number}
              type="button"
              className="series-drawer__season"
              data-season={number}
              aria-current={number === season ? 'true' : undefined}
              onClick={() => onSelectSeason(number)}
              onFocus={() => onSelectSeason(number)}
              {...focusable}
            >
              {seasonName(number)}
              <span aria-hidden="true">›</span>
            </button>
          ))}
        </nav>
        {season !== null && (
          <section aria-label={seasonName(season)} className="series-drawer__episodes">
            <h3 className="heading-3">{`${seasonName(season)} · ${countText(shownEpisodes.length, 'episodes', 'episodes')}`}</h3>
            {shownEpisodes.map((episode, index) => (
              <EpisodeCard
                key={episode.id}
                episode={episode}
                index={index}
                seriesTitle={detail.series.title}
                seriesArtworkUrl={detail.series.artworkUrl}
                progress={progress.find((entry) => entry.contentId === episode.id)}
                historyConsent={historyConsent}
                onPlay={onPlay}
              />
            ))}
          </section>
        )}
      </div>
    );
  else body = <p className="muted">No episodes are available from this playlist yet.</p>;

  return (
    <section className="series-drawer" aria-label="Seasons and episodes">
      <div className="series-drawer__heading">
        <h2 className="heading-2">Seasons &amp; episodes</h2>
        {detail && <span className="muted">{countText(episodes.length, 'episodes', 'episodes')}</span>}
      </div>
      {body}
    </section>
  );
}
