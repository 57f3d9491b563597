// "Popular now": channels the account has been watching, with what is on them.
import { useState } from 'react';
import type { CatalogItem, ChannelNow } from '../../service';
import { focusable } from '../../base/focus/markers';

function PopularArt({ channel }: { channel: CatalogItem }) {
  // Holds the URL that failed, not a flag, so a channel that gets different artwork has its new
  // image tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The fallback shows the first three characters of the trimmed title, "Pul" for "Pulse Sports".
  // Spreading the string splits it by code point, so an emoji stored as a surrogate pair is not
  // cut in half.
  if (!channel.artworkUrl || failedUrl === channel.artworkUrl) {
    return (
      <span className="popular-card__art popular-card__art--fallback" aria-hidden="true">
        {[...channel.title.trim()].slice(0, 3).join('')}
      </span>
    );
  }
  // A constant keeps the narrowed non-null type inside the `onError` closure and records the very
  // URL this image was given.
  const url = channel.artworkUrl;
  return <img className="popular-card__art" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailedUrl(url)} />;
}

export interface PopularStripProps {
  popular: readonly ChannelNow[];
  onPlay: (channel: CatalogItem) => void;
}

/**
 * A channel without a programme uses its own title as the card title, so its name appears twice on
 * the card.
 */
export function PopularStrip({ popular, onPlay }: PopularStripProps) {
  if (popular.length === 0) return null;
  return (
    <section className="popular-strip" aria-label="Popular now">
      <div className="popular-strip__head">
        <div>
          <p className="eyebrow">FIND SOMETHING LIVE</p>
          <h2 className="heading-2">Popular now</h2>
        </div>
        <p className="muted">Based on recent viewing</p>
      </div>
      <div className="popular-strip__cards">
        {popular.map(({ channel, program }) => (
          <button key={channel.id} type="button" className="popular-card" onClick={() => onPlay(channel)} {...focusable}>
            <PopularArt channel={channel} />
            <span className="popular-card__badge">ON NOW</span>
            <span className="popular-card__title">{program?.title ?? channel.title}</span>
            <span className="popular-card__channel muted">{channel.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
