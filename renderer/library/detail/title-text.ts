// How the detail names titles and episodes, and what its play button says.
import type { EpisodeItem, WatchProgress } from '../../service';
import { formatPlaybackTime } from '../../playback';

/**
 * Positions below this count as not started: 9 still reads "Play", while 10 offers to resume.
 */
const RESUME_FROM_SECONDS = 10;
/**
 * The hyphen must stay first: escapeRegExp leaves it alone, and between two other characters in a
 * character class it would form a range.
 */
const SEPARATORS = '-–—:|';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Removes the year only at the end and only when it equals `year`, so "(2019) The Long Voyage"
 * keeps its year.
 */
export function titleWithoutYear(title: string, year: number | null | undefined): string {
  if (year === null || year === undefined) return title;
  return title.replace(new RegExp(`\\s*\\(${escapeRegExp(String(year))}\\)\\s*$`), '').trim();
}

export function playLabel(progress: WatchProgress | null | undefined): string {
  if (!progress || progress.completed || progress.positionSeconds < RESUME_FROM_SECONDS) return 'Play';
  return `Resume from ${formatPlaybackTime(progress.positionSeconds)}`;
}

/** An episode's own title, without the series name and the "S01E02" code providers put in front. */
export function episodeTitle(episode: Pick<EpisodeItem, 'title' | 'seasonNumber' | 'episodeNumber'>, seriesTitle: string): string {
  let text = episode.title.trim();
  const series = seriesTitle.replace(/\(\d{4}\)\s*$/, '').trim();
  // "My Showcase" leaves "case" with no separator in front, so the title stays whole.
  if (series !== '' && text.toLocaleLowerCase().startsWith(series.toLocaleLowerCase())) {
    const rest = text.slice(series.length);
    const separated = new RegExp(`^\\s*[${escapeRegExp(SEPARATORS)}]\\s*`).exec(rest);
    if (separated) text = rest.slice(separated[0].length);
  }
  // `0*` lets "S1.E2" and "S01E02" both match season 1, episode 2.
  const code = new RegExp(
    `^S0*${episode.seasonNumber}[\\s._-]*E0*${episode.episodeNumber}(?:\\s*[${escapeRegExp(SEPARATORS)}.]\\s*|\\s+)(.+)$`,
    'is',
  ).exec(text);
  if (code?.[1]) text = code[1].trim();
  // "My Show -" ends up empty here and becomes "Episode 4".
  return text === '' ? `Episode ${episode.episodeNumber}` : text;
}
