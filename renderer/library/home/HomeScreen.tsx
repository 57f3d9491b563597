// The home destination: a featured title and the rows the service built for the profile.
import type { CatalogItem, HomeData } from '../../service';
import { focusable } from '../../base/focus/markers';
import { MediaRow } from '../cards';
import { heroTitle, homeRows } from './home-rows';
import './HomeScreen.css';

/**
 * Used for an empty synopsis as well as a missing one, because the hero chooses it with `||`.
 */
export const HERO_FALLBACK_SYNOPSIS = 'Ready when you are. Pick up the remote and start watching.';

/**
 * `onOpen` serves both the hero's "More info" and the cards in every row, while `onPlay` is
 * reached only from the hero.
 */
export interface HomeScreenProps {
  data: HomeData;
  onOpen: (item: CatalogItem) => void;
  onPlay: (item: CatalogItem) => void;
}

function Hero({ item, onOpen, onPlay }: { item: CatalogItem; onOpen: HomeScreenProps['onOpen']; onPlay: HomeScreenProps['onPlay'] }) {
  // JSON.stringify puts the address in double quotes and escapes quotes inside it, so a space or a
  // closing parenthesis does not end `url(...)` early. Without a backdrop the style is undefined
  // and the stylesheet alone decides the background.
  const background = item.backdropUrl ? { backgroundImage: `url(${JSON.stringify(item.backdropUrl)})` } : undefined;
  return (
    <section className="home-hero" aria-label="Featured" style={background}>
      <div className="home-hero__wash">
        <p className="eyebrow">{item.kind === 'live' ? 'LIVE NOW' : 'FEATURED FOR YOU'}</p>
        <h1 className="heading-display home-hero__title">{item.title}</h1>
        <p className="lede home-hero__synopsis">{item.synopsis || HERO_FALLBACK_SYNOPSIS}</p>
        <div className="button-row">
          <button type="button" className="button button--primary button--large" onClick={() => onPlay(item)} {...focusable}>
            ▶ Play
          </button>
          <button type="button" className="button button--secondary button--large" onClick={() => onOpen(item)} {...focusable}>
            More info
          </button>
        </div>
      </div>
    </section>
  );
}

/**
 * Keeps the "Featured" region in place when there is no title to feature. Having playlists means
 * that titles may still arrive; having none means the viewer has to choose some first.
 */
function EmptyHero({ hasPlaylists }: { hasPlaylists: boolean }) {
  return (
    <section className="home-hero home-hero--empty" aria-label="Featured">
      <div className="home-hero__wash">
        <span className="pulse-dot" aria-hidden="true" />
        <h1 className="heading-1">{hasPlaylists ? 'Your library is getting ready.' : 'Choose a playlist for this profile.'}</h1>
        <p className="lede">
          {hasPlaylists
            ? 'Your titles will appear here as they load. You can browse the other tabs anytime.'
            : 'Open the profile menu to choose which playlists appear here.'}
        </p>
      </div>
    </section>
  );
}

/**
 * Hero and rows are derived separately from the same data on each render, with no state kept here.
 * A featured title is not taken out of its row, so it can appear twice.
 */
export function HomeScreen({ data, onOpen, onPlay }: HomeScreenProps) {
  // Null does not mean that there are no rows: continue watching and favorites are not considered
  // for the hero, so either can sit below the empty one.
  const hero = heroTitle(data);
  return (
    <div className="screen home-screen">
      {hero ? <Hero item={hero} onOpen={onOpen} onPlay={onPlay} /> : <EmptyHero hasPlaylists={data.profile.playlistIds.length > 0} />}
      <div className="home-screen__rows">
        {homeRows(data).map((row) => (
          <MediaRow key={row.key} title={row.title} subtitle={row.subtitle} items={row.items} progress={row.progress} onSelect={onOpen} />
        ))}
      </div>
    </div>
  );
}
