// The picker's channel buttons, with "More channels".
import { useState } from 'react';
import type { CatalogItem } from '../../service';
import { focusable } from '../../base/focus/markers';
import type { PickerChannels } from './usePickerChannels';

/**
 * Spreading splits by code point, so a surrogate pair isn't cut in half. " news" gives "NE", a
 * one-letter title gives one letter, and a blank title gives an empty string.
 */
export function channelInitials(title: string): string {
  return [...title.trim()].slice(0, 2).join('').toUpperCase();
}

function Logo({ channel }: { channel: CatalogItem }) {
  // Remembers which URL failed instead of a plain flag, so a channel that receives different
  // artwork gets a new attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (!channel.artworkUrl || failed === channel.artworkUrl) {
    return (
      <span className="multiview-picker__logo multiview-picker__logo--text" aria-hidden="true">
        {channelInitials(channel.title)}
      </span>
    );
  }
  // Fixed for this render, so that onError records the URL the image was actually given.
  const url = channel.artworkUrl;
  return <img className="multiview-picker__logo" src={url} alt="" loading="lazy" onError={() => setFailed(url)} />;
}

export interface ChannelResultsProps {
  channels: PickerChannels;
  /**
   * Ids of the channels that already have a tile; their buttons are disabled and marked.
   */
  watching: ReadonlySet<string>;
  busy: boolean;
  categoryName(categoryId: string | null): string | null;
  onPick(channel: CatalogItem): void;
}

/**
 * Loading is checked before the error, and the error before the empty list, so a failed query
 * isn't reported as "No channels found". The error case renders nothing because the picker shows
 * that text itself.
 */
export function ChannelResults({ channels, watching, busy, categoryName, onPick }: ChannelResultsProps) {
  if (channels.loading) return <p className="multiview-picker__note" role="status">Finding channels…</p>;
  if (channels.error) return null;
  if (channels.items.length === 0) return <p className="multiview-picker__note">No channels found. Try another name.</p>;
  return (
    <>
      <ul className="multiview-picker__channels">
        {channels.items.map((channel) => {
          // Matched by channel id, so two channels with the same title are told apart.
          const isWatching = watching.has(channel.id);
          return (
            <li key={channel.id}>
              <button
                type="button"
                className="multiview-picker__channel"
                aria-label={channel.title}
                disabled={busy || isWatching}
                onClick={() => onPick(channel)}
                {...focusable}
              >
                <Logo channel={channel} />
                <span className="multiview-picker__channel-text">
                  <span className="multiview-picker__channel-title">{channel.title}</span>
                  <span className="multiview-picker__channel-meta">{categoryName(channel.categoryId) ?? 'Live channel'}</span>
                </span>
                <span className="multiview-picker__channel-state">{isWatching ? 'Watching' : '+'}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {channels.hasMore && (
        <button type="button" className="button multiview-picker__more" disabled={busy || channels.loading} onClick={channels.more} {...focusable}>
          More channels
        </button>
      )}
    </>
  );
}
