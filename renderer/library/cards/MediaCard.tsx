// The card of one title: its best picture (or a coloured tile), badges, progress and facts.
import { useEffect, useState } from 'react';
import type { CatalogItem, WatchProgress } from '../../service';
import { focusable } from '../../base/focus/markers';
import { artworkCandidates } from './artwork';
import { cardMeta, progressPercent } from './card-meta';
import { FallbackArt } from './FallbackArt';
import { useLibraryContext } from './library-context';
import './MediaCard.css';

/**
 * Widens the observer's box on each side, so a lookup starts while the card is still up to 150 px
 * outside the viewport.
 */
export const ARTWORK_LOOKUP_MARGIN_PX = 150;

export interface MediaCardProps {
  item: CatalogItem;
  onSelect: (item: CatalogItem) => void;
  landscape?: boolean;
  progress?: WatchProgress | undefined;
}

type Artwork = Pick<CatalogItem, 'artworkUrl' | 'backdropUrl'>;

/** The movie detail's pictures for a movie listed without any, once the card nears the screen. */
function useLookedUpArtwork(item: CatalogItem, element: HTMLElement | null, resetKey: string): Artwork | null {
  const { profileId, artworkLookup } = useLibraryContext();
  const [fetched, setFetched] = useState<{ key: string; artwork: Artwork } | null>(null);
  // An empty address counts as missing, like null. One picture of either kind is enough to skip
  // the lookup.
  const wanted = item.kind === 'movie' && !item.artworkUrl && !item.backdropUrl && profileId !== null && artworkLookup !== null;

  useEffect(() => {
    if (!wanted || !element || !artworkLookup || profileId === null) return;
    // Set by the cleanup, so an answer that arrives after an unmount or a change of dependencies
    // is dropped.
    let cancelled = false;
    const ask = () => {
      void artworkLookup.get(profileId, item.id).then((movie) => {
        if (!cancelled && movie) setFetched({ key: resetKey, artwork: { artworkUrl: movie.artworkUrl, backdropUrl: movie.backdropUrl } });
      });
    };
    // With no observer there is no telling when the card comes near, so the lookup runs at once.
    if (typeof IntersectionObserver === 'undefined') {
      ask();
      return () => {
        cancelled = true;
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // Disconnecting before asking limits each observer to one request, however often the card
        // scrolls in and out.
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        ask();
      },
      { rootMargin: `${ARTWORK_LOOKUP_MARGIN_PX}px` },
    );
    observer.observe(element);
    return () => {
      cancelled = true;
      observer.disconnect();
    };
  }, [wanted, element, artworkLookup, profileId, item.id, resetKey]);

  // After a change of item the old answer is still in state; comparing keys hides it in that same
  // render, so a card doesn't show another title's picture.
  return fetched && fetched.key === resetKey ? fetched.artwork : null;
}

export function MediaCard({ item, onSelect, landscape = false, progress }: MediaCardProps) {
  const { profileId } = useLibraryContext();
  // Kept in state, not in a ref, because the lookup's effect has to run again once the button
  // exists; on the first render it is null and the effect returns early.
  const [element, setElement] = useState<HTMLButtonElement | null>(null);
  // A change in one of these values voids both the looked-up pictures and the list of failures.
  // JSON keeps the fields apart, so null differs from an empty text.
  const resetKey = JSON.stringify([item.id, item.kind, item.artworkUrl, item.backdropUrl, profileId]);
  const looked = useLookedUpArtwork(item, element, resetKey);
  const [failed, setFailed] = useState<{ key: string; urls: string[] }>({ key: resetKey, urls: [] });
  // Failures noted under an older key are ignored, which saves an effect to reset them.
  const failedUrls = failed.key === resetKey ? failed.urls : [];

  const candidates = artworkCandidates(looked ?? item, landscape);
  // In landscape with backdrop B and poster P, B shows first; its error adds B to the list and P
  // shows; an error on P leaves nothing and the fallback tile takes over.
  const shown = candidates.find((url) => !failedUrls.includes(url));
  const percent = progressPercent(progress);

  return (
    <button
      ref={setElement}
      type="button"
      className={`media-card${landscape ? ' media-card--landscape' : ''}`}
      data-landscape={landscape ? 'true' : undefined}
      aria-label={`Open ${item.title}`}
      onClick={() => onSelect(item)}
      {...focusable}
    >
      <span className="media-card__art">
        {shown ? (
          <img
            key={shown}
            className="media-card__image"
            src={shown}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed({ key: resetKey, urls: [...failedUrls, shown] })}
          />
        ) : (
          <FallbackArt title={item.title} />
        )}
        <span className="media-card__badges">
          {item.kind === 'live' && <span className="badge badge--live">LIVE</span>}
          {item.variantCount > 1 && <span className="badge">{`${item.variantCount} versions`}</span>}
        </span>
        {percent !== null && (
          <span className="media-card__progress" aria-hidden="true">
            <span className="media-card__progress-fill" style={{ width: `${percent}%` }} />
          </span>
        )}
      </span>
      <span className="media-card__title">{item.title}</span>
      <span className="media-card__meta">{cardMeta(item)}</span>
    </button>
  );
}
