// What a radio station shows where its picture would be: the station's artwork,
// or a plain card with the radio mark, above its name.
import { useEffect, useState } from 'react';
import { RadioIcon } from '../../ui/RadioIcon';

export const RADIO_LABEL = 'Radio';

export interface RadioCardProps {
  title: string;
  artworkUrl: string | null | undefined;
  compact: boolean;
}

export function RadioCard({ title, artworkUrl, compact }: RadioCardProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const artwork = artworkUrl && failedUrl !== artworkUrl ? artworkUrl : null;
  const classes = ['player-radio'];
  if (compact) classes.push('player-radio--compact');
  return (
    <div className={classes.join(' ')} role="img" aria-label={`${title} · ${RADIO_LABEL}`} data-radio-card="true">
      <div className="player-radio__art">
        {artwork ? (
          <img src={artwork} alt="" decoding="async" draggable={false} onError={() => setFailedUrl(artwork)} />
        ) : (
          <span className="player-radio__plain" data-radio-plain="true">
            <RadioIcon size={compact ? 40 : 72} />
          </span>
        )}
      </div>
      <div className="player-radio__text">
        <span className="player-radio__badge">
          <RadioIcon size={compact ? 12 : 16} />
          {RADIO_LABEL}
        </span>
        <span className="player-radio__title">{title}</span>
      </div>
    </div>
  );
}

/**
 * Whether the element shows a picture. A station flagged as radio that does
 * carry one (a slideshow, a studio camera) keeps it; until metadata arrives
 * there is none.
 */
export function useHasPicture(video: HTMLVideoElement | null): boolean {
  const [hasPicture, setHasPicture] = useState(false);
  useEffect(() => {
    if (!video) return;
    const update = () => setHasPicture(video.videoWidth > 0 && video.videoHeight > 0);
    update();
    const events = ['loadedmetadata', 'resize', 'emptied'] as const;
    for (const name of events) video.addEventListener(name, update);
    return () => {
      for (const name of events) video.removeEventListener(name, update);
    };
  }, [video]);
  return hasPicture;
}
