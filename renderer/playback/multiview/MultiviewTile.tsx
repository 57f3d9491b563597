// One channel of the multiview: its video, the full-size button that chooses
// it for sound, its status line and its footer.
import { useCallback, useState } from 'react';
import { focusable } from '../../base/focus/markers';
import type { TileEntry } from './useTiles';
import { useTileStream, type TileStreamSeams } from './useTileStream';

export interface MultiviewTileProps {
  stream: TileEntry;
  audible: boolean;
  expanded: boolean;
  /** Another tile is expanded: this one plays on, unseen. */
  hidden: boolean;
  /** The workspace's controls are visible. */
  controls: boolean;
  onFocus(): void;
  onExpand(): void;
  onRemove(): void;
  /** Hands the tile's element to the workspace, or null when the tile goes away. */
  register(video: HTMLVideoElement | null): void;
  seams?: TileStreamSeams;
}

export function MultiviewTile({ stream, audible, expanded, hidden, controls, onFocus, onExpand, onRemove, register, seams }: MultiviewTileProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const playback = useTileStream(video, stream.grant, seams);
  const title = stream.channel.title;
  const attachVideo = useCallback(
    (element: HTMLVideoElement | null) => {
      // Muted before anything can play: the workspace then unmutes the one heard tile.
      if (element) element.muted = true;
      setVideo(element);
      register(element);
    },
    [register],
  );

  const choose = () => {
    onFocus();
    playback.start();
  };

  const classes = ['multiview-tile', audible && 'multiview-tile--audible', expanded && 'multiview-tile--expanded', hidden && 'multiview-tile--behind']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes} inert={hidden} aria-hidden={hidden || undefined} data-channel-id={stream.channel.id}>
      <video ref={attachVideo} className="multiview-tile__video" autoPlay playsInline preload="auto" />
      <button type="button" className="multiview-tile__focus" aria-label={`Listen to ${title}`} aria-pressed={audible} onClick={choose} {...focusable} />
      {playback.status !== null && (
        <p className="multiview-tile__status" role="status">
          {playback.status}
        </p>
      )}
      <div className="multiview-tile__footer" inert={!controls} aria-hidden={!controls || undefined}>
        <span className="multiview-tile__title">
          {audible ? '● ' : ''}
          {title}
        </span>
        {playback.retryable && (
          <button type="button" className="multiview-tile__action" onClick={playback.retry} {...focusable}>
            Retry
          </button>
        )}
        <button type="button" className="multiview-tile__action" onClick={onExpand} {...focusable}>
          {expanded ? 'Grid' : 'Expand'}
        </button>
        <button type="button" className="multiview-tile__action" aria-label={`Remove ${title}`} onClick={onRemove} {...focusable}>
          ×
        </button>
      </div>
    </div>
  );
}
