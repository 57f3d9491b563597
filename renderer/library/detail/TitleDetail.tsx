// The full-window detail of a movie, series or episode: facts, versions, play or resume,
// favourite and rating, and for a series its seasons and episodes. While a player plays
// above it, it stays mounted but inert; afterwards focus returns to the episode played.
import { useLayoutEffect, useRef, useState } from 'react';
import type { CatalogItem, EpisodeItem, Profile } from '../../service';
import { FocusTrap } from '../../base/focus/FocusTrap';
import { focusable, initialFocus } from '../../base/focus/markers';
import { RatingControl } from './RatingControl';
import { SeriesDrawer, seasonEpisodes } from './SeriesDrawer';
import { playLabel, titleWithoutYear } from './title-text';
import { useFavoriteAndProgress, useSeries, useVersions, type TitleDetailClient } from './useTitleDetail';
import './TitleDetail.css';

export const MOVIE_DETAILS_FAILED = 'The movie description couldn’t be loaded. You can still play this title.';

export interface TitleDetailProps {
  client: TitleDetailClient;
  item: CatalogItem;
  profile: Profile;
  onClose: () => void;
  onPlay: (item: CatalogItem) => void;
  onFavoriteChanged: () => void;
  suspended: boolean;
}

/**
 * Takes the first of edition, language and "Original" that is not empty. Edition "4K" with
 * extension "mkv" gives "4K · MKV"; without an extension the name stands alone.
 */
function versionLabel(version: CatalogItem): string {
  const name = version.editionLabel || version.language || 'Original';
  return version.containerExtension ? `${name} · ${version.containerExtension.toUpperCase()}` : name;
}

function seasonCount(count: number): string {
  return count === 1 ? '1 season' : `${count} seasons`;
}

/**
 * The item passed in is only the starting point. `shown` is the version on display, and favourite,
 * progress, rating and series data all follow it, so choosing another version makes them belong to
 * that one.
 */
export function TitleDetail({ client, item, profile, onClose, onPlay, onFavoriteChanged, suspended }: TitleDetailProps) {
  const { versions, shown, setShown, details, retryDetails } = useVersions(client, item);
  const { favorite, saving, favoriteError, toggleFavorite, progress, reloadProgress } = useFavoriteAndProgress(client, profile.id, shown, onFavoriteChanged);
  const series = useSeries(client, shown);
  // The id of the episode last started, used to find its card again. It stays null for a movie,
  // which is played without going through `playEpisode`.
  const [lastPlayed, setLastPlayed] = useState<string | null>(null);
  // Null means there is no position to restore, and the card is scrolled into view instead.
  const savedScroll = useRef<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the flag from the previous run of the effect below, so the effect can tell a return from
  // the player from its other runs.
  const wasSuspended = useRef(suspended);
  const isSeries = shown.kind === 'series';
  const episodes = series.detail?.episodes ?? [];
  const selectedEpisodes = seasonEpisodes(episodes, series.season);

  // Back from the player: focus and scroll where they were, then fresh progress.
  useLayoutEffect(() => {
    // True only on the change from suspended to not suspended. The effect also runs when other
    // dependencies change, and those runs must not move focus or reload.
    const returning = wasSuspended.current && !suspended;
    // Has to come before the early return; otherwise going into suspension would not be recorded
    // and the return would go unnoticed.
    wasSuspended.current = suspended;
    if (!returning) return;
    const cards = scrollRef.current?.querySelectorAll<HTMLElement>('[data-episode-id]') ?? [];
    // Compares the data attribute instead of building a selector from the id, so ids with quotes
    // or other special characters need no escaping.
    const card = lastPlayed ? [...cards].find((element) => element.dataset.episodeId === lastPlayed) : undefined;
    if (card) {
      // The browser's scrolling is suppressed so that it does not compete with the position
      // restored next.
      card.focus({ preventScroll: true });
      if (savedScroll.current !== null && scrollRef.current) scrollRef.current.scrollTop = savedScroll.current;
      else card.scrollIntoView?.({ block: 'nearest' });
    }
    // Runs even when no card was found, as playing may have changed the progress either way.
    if (isSeries) series.refresh();
    else reloadProgress();
  }, [suspended, lastPlayed, isSeries, series, reloadProgress]);

  const playEpisode = (episode: EpisodeItem) => {
    const active = document.activeElement;
    // False when the episode was started from the resume button. The scroll position then says
    // nothing about where the card is, so it is not kept.
    const onItsCard = active instanceof HTMLElement && active.dataset.episodeId === episode.id;
    savedScroll.current = onItsCard && scrollRef.current ? scrollRef.current.scrollTop : null;
    setLastPlayed(episode.id);
    // Selects the episode's season, because only the selected season's cards are drawn and the
    // card must exist for focus to return to it. Resuming S3 E2 while season 1 is open switches
    // the drawer to season 3.
    series.setSeason(episode.seasonNumber);
    onPlay(episode);
  };

  const chooseVersion = (version: CatalogItem) => {
    // The episode played belonged to the previous version, so its card is no longer a place to
    // return to.
    setLastPlayed(null);
    setShown(version);
  };

  // Facts are shown in the order they are pushed, and each text serves as its own React key. A
  // missing or zero rating or duration adds nothing.
  const facts: string[] = [];
  if (shown.year !== null) facts.push(String(shown.year));
  if (shown.rating) facts.push(`★ ${shown.rating.toFixed(1)}`);
  // Rounded to whole minutes, so 5400 seconds gives "90 min". A series shows its number of seasons
  // instead.
  if (!isSeries && shown.durationSeconds) facts.push(`${Math.round(shown.durationSeconds / 60)} min`);
  // The set removes repeats, so four episodes in seasons 1, 2, 3 and 3 count as 3 seasons.
  if (isSeries && episodes.length > 0) facts.push(seasonCount(new Set(episodes.map((episode) => episode.seasonNumber)).size));

  let synopsis = shown.synopsis;
  // Only movies have a loading and a failed text here; other kinds without a synopsis get the
  // general sentence straight away.
  if (!synopsis) {
    if (shown.kind === 'movie' && details.loading) synopsis = 'Loading movie details…';
    else if (shown.kind === 'movie' && details.failed) synopsis = MOVIE_DETAILS_FAILED;
    else synopsis = 'No description is available for this title.';
  }

  // Null until the series detail has loaded, and also when it names no episode to resume; either
  // way the resume button is left out.
  const resume = series.detail?.resumeEpisode ?? null;
  const resumeProgress = series.detail?.resumeProgress ?? null;
  // The loaded series detail is preferred, but an empty list there falls back to the people on the
  // shown item.
  const people = (series.detail?.series.people?.length ? series.detail.series.people : shown.people) ?? [];
  // Artwork stands in when there is no backdrop. The address is quoted where it enters the style,
  // so spaces or parentheses in it do not break the CSS `url()`.
  const background = shown.backdropUrl ?? shown.artworkUrl;

  return (
    <FocusTrap
      className="media-layer title-detail"
      role="region"
      aria-label={item.title}
      onBack={onClose}
      active={!suspended}
      inert={suspended}
      aria-hidden={suspended ? true : undefined}
    >
      {background && <div className="title-detail__backdrop" style={{ backgroundImage: `url(${JSON.stringify(background)})` }} aria-hidden="true" />}
      <div className="title-detail__scroll" ref={scrollRef}>
        <div className="title-detail__top">
          <button type="button" className="button button--ghost" onClick={onClose} {...focusable} {...initialFocus}>
            ← Back
          </button>
          <span className="eyebrow">{isSeries ? 'Series details' : 'Movie details'}</span>
        </div>
        <div className="title-detail__main">
          <h1 className="heading-display">{titleWithoutYear(shown.title, shown.year)}</h1>
          {facts.length > 0 && (
            <p className="title-detail__facts">
              {facts.map((fact) => (
                <span key={fact}>{fact}</span>
              ))}
            </p>
          )}
          <p className="lede title-detail__synopsis">{synopsis}</p>
          {!shown.synopsis && shown.kind === 'movie' && details.failed && (
            <button type="button" className="button" onClick={retryDetails} {...focusable}>
              Retry movie details
            </button>
          )}
          {versions.length > 1 && (
            <div role="group" aria-label="Available versions" className="title-detail__versions">
              <span className="muted">Version</span>
              {versions.map((version) => (
                <button
                  key={version.id}
                  type="button"
                  className="button"
                  aria-pressed={version.id === shown.id}
                  onClick={() => chooseVersion(version)}
                  {...focusable}
                >
                  {versionLabel(version)}
                </button>
              ))}
            </div>
          )}
          <div className="button-row title-detail__actions">
            {!isSeries && (
              <button type="button" className="button button--primary button--large" onClick={() => onPlay(shown)} {...focusable}>
                {`▶ ${playLabel(progress)}`}
              </button>
            )}
            {isSeries && resume && (
              <button type="button" className="button button--primary button--large" onClick={() => playEpisode(resume)} {...focusable}>
                {`▶ ${resumeProgress && !resumeProgress.completed ? 'Resume' : 'Play'} S${resume.seasonNumber} E${resume.episodeNumber}`}
              </button>
            )}
            {isSeries && selectedEpisodes.length > 0 && (
              <button
                type="button"
                className="button button--secondary button--large"
                onClick={() => scrollRef.current?.querySelector<HTMLElement>('[data-episode-index="0"]')?.focus()}
                {...focusable}
              >
                Browse episodes ↓
              </button>
            )}
            <button type="button" className="button button--secondary button--large" aria-pressed={favorite} disabled={saving} onClick={toggleFavorite} {...focusable}>
              {favorite ? '★ In favorites' : '+ Add to favorites'}
            </button>
          </div>
          <RatingControl client={client} profileId={profile.id} contentId={shown.id} />
          {people.length > 0 && <p className="muted title-detail__people">{people.join(' · ')}</p>}
          {favoriteError && (
            <p className="alert" role="alert">
              {favoriteError}
            </p>
          )}
        </div>
        {isSeries && (
          <SeriesDrawer
            detail={series.detail}
            loading={series.loading}
            error={series.error}
            season={series.season}
            historyConsent={profile.historyConsent}
            onSelectSeason={series.setSeason}
            onRetry={series.retry}
            onPlay={playEpisode}
          />
        )}
      </div>
    </FocusTrap>
  );
}
