/*
 * Lists the account's playlists as rows with a coloured dot, a status line and, where the last
 * import failed, its message. It keeps no state: each row hands its playlist to onManage, and the
 * header button calls onAdd. The text and the dot are both derived from the playlist's status on
 * every render, so they change as soon as new data is passed in.
 */
import { useId } from 'react';
import type { Playlist } from '../../service';
import { focusable } from '../../base/focus/markers';
import { PlusIcon } from '../controls/PlusIcon';
import { lastImportFailure } from './import-status';
import './PlaylistsSection.css';

export interface PlaylistsSectionProps {
  playlists: readonly Playlist[];
  onAdd: () => void;
  onManage: (playlist: Playlist) => void;
}

/**
 * Names no time zone, so times appear in the zone of the device.
 */
const UPDATED_FORMAT: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/**
 * The order of the checks decides the line: pending first, then anything else that isn't active,
 * and only an active playlist gets as far as its import time. Without locales, the runtime's
 * default language is used.
 */
export function playlistStatusLine(playlist: Pick<Playlist, 'status' | 'lastImportedAt'>, locales?: string | string[]): string {
  if (playlist.status === 'pending') return 'Importing your catalog…';
  if (playlist.status !== 'active') return 'Needs attention';
  // A missing time becomes NaN, the same value Date.parse gives for text it can't read, so one
  // check below handles both.
  const time = playlist.lastImportedAt === null ? Number.NaN : Date.parse(playlist.lastImportedAt);
  if (Number.isNaN(time)) return 'Updated recently';
  // For example, 2025-03-04T18:30:00.000Z reads like "Updated Mar 4, 2025, 6:30 PM" in US English
  // on a device set to UTC.
  return `Updated ${new Intl.DateTimeFormat(locales, UPDATED_FORMAT).format(time)}`;
}

/**
 * Folds the remaining statuses into one kind, so "expired" and "error" share the class ending in
 * "other" and the styles need only three variants.
 */
function dotKind(status: Playlist['status']): 'active' | 'pending' | 'other' {
  return status === 'active' || status === 'pending' ? status : 'other';
}

/** The account's playlists, as listed in Settings. */
export function PlaylistsSection({ playlists, onAdd, onManage }: PlaylistsSectionProps) {
  // Links the section to its heading, which gives the region the accessible name "Playlists".
  const headingId = useId();
  return (
    <section className="playlists-section" aria-labelledby={headingId}>
      <header className="playlists-section__header">
        <h2 id={headingId} className="heading-3">
          Playlists
        </h2>
        <button type="button" className="button button--secondary" aria-label="＋ Add playlist" onClick={onAdd} {...focusable}>
          <PlusIcon className="button__icon" />
          Add playlist
        </button>
      </header>
      <ul className="playlists-section__list">
        {playlists.map((playlist) => {
          // Worked out apart from the status line, because an active playlist can have a failed
          // refresh behind it. Its row then shows both the time of the last good import and the
          // failure.
          const failure = lastImportFailure(playlist);
          return (
          <li key={playlist.id}>
            <button type="button" className="playlist-row" onClick={() => onManage(playlist)} {...focusable}>
              <span className={`playlist-row__dot playlist-row__dot--${dotKind(playlist.status)}`} aria-hidden="true" />
              <span className="playlist-row__text">
                <span className="playlist-row__name">{playlist.displayName}</span>
                <span className="playlist-row__status">{playlistStatusLine(playlist)}</span>
                {failure !== null && <span className="playlist-row__failure">{failure}</span>}
              </span>
              <span className="playlist-row__chevron" aria-hidden="true">
                ›
              </span>
            </button>
          </li>
          );
        })}
      </ul>
    </section>
  );
}
