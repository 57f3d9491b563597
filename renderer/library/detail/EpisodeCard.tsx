// One episode in the detail's drawer: picture, progress, facts and its own title.
import { useId, useState } from 'react';
import type { EpisodeItem, WatchProgress } from '../../service';
import { focusable } from '../../base/focus/markers';
import { episodeTitle } from './title-text';

export interface EpisodeCardProps {
  episode: EpisodeItem;
  seriesTitle: string;
  seriesArtworkUrl: string | null;
  progress: WatchProgress | undefined;
  historyConsent: boolean;
  index: number;
  onPlay: (episode: EpisodeItem) => void;
}

/**
 * Gives 0 when there is no progress or the duration is missing or zero, which avoids a division by
 * zero. 1350 of 2700 seconds gives 50; a position past the end is held at 100.
 */
function percentOf(progress: WatchProgress | undefined): number {
  if (!progress?.durationSeconds) return 0;
  return Math.min(100, Math.max(0, (progress.positionSeconds / progress.durationSeconds) * 100));
}

/**
 * The completed flag wins over the position. A start too small to round up, such as 0.4 percent,
 * reads "In progress" rather than "0% watched".
 */
function watchedText(progress: WatchProgress, percent: number): string {
  if (progress.completed) return '✓ Watched';
  const rounded = Math.min(100, Math.round(percent));
  return rounded > 0 ? `${rounded}% watched` : 'In progress';
}

export function EpisodeCard({ episode, seriesTitle, seriesArtworkUrl, progress, historyConsent, index, onPlay }: EpisodeCardProps) {
  // Ties the synopsis to the button as its description, because the aria-label replaces the
  // button's inner text as its name.
  const descriptionId = useId();
  // Keeps the address that failed, not a plain flag, so a different picture for the same card is
  // still tried.
  const [failedArt, setFailedArt] = useState<string | null>(null);
  const name = episodeTitle(episode, seriesTitle);
  const s = episode.seasonNumber;
  const e = episode.episodeNumber;
  // A picture that merely repeats the series artwork counts as none; the placeholder with the
  // episode number tells the cards apart better.
  const art = episode.artworkUrl && episode.artworkUrl !== seriesArtworkUrl && episode.artworkUrl !== failedArt ? episode.artworkUrl : null;
  const percent = percentOf(progress);
  // 2700 seconds gives 45. A missing or zero duration gives null, which leaves the minutes out of
  // the facts.
  const minutes = episode.durationSeconds ? Math.round(episode.durationSeconds / 60) : null;

  return (
    <button
      type="button"
      className="episode-card"
      aria-label={`Play season ${s} episode ${e}: ${name}`}
      aria-describedby={descriptionId}
      data-episode-id={episode.id}
      data-episode-index={index}
      onClick={() => onPlay(episode)}
      {...focusable}
    >
      <span className="episode-card__art">
        {art ? (
          <img src={art} alt="" loading="lazy" decoding="async" onError={() => setFailedArt(art)} />
        ) : (
          <span className="episode-card__placeholder" aria-hidden="true">
            <span>EPISODE</span>
            <strong>{e}</strong>
          </span>
        )}
        {percent > 0 && (
          <span className="episode-card__progress" aria-hidden="true">
            <span style={{ width: `${percent}%` }} />
          </span>
        )}
      </span>
      <span className="episode-card__body">
        <span className="episode-card__facts muted">
          {`S${s} · E${e}`}
          {minutes !== null && <span>{`${minutes} min`}</span>}
          {historyConsent && progress && <span className="episode-card__watched">{watchedText(progress, percent)}</span>}
        </span>
        <strong className="episode-card__title">{name}</strong>
        <span id={descriptionId} className="episode-card__synopsis">
          {episode.synopsis || 'No episode description available.'}
        </span>
      </span>
      <span className="episode-card__glyph" aria-hidden="true">
        ▶
      </span>
    </button>
  );
}
