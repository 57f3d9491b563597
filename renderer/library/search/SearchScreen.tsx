// The search destination: one field over everything the profile's playlists hold, the
// people credited in the first results, and a person's filmography when one is chosen.
import { useMemo, useRef } from 'react';
import { z } from 'zod';
import type { CatalogItem } from '../../service';
import { useBrowseStateStore } from '../../base/browse-state';
import { focusable } from '../../base/focus/markers';
import { TabSearchField } from '../../ui/TabSearchField';
import { LoadingRow, VirtualScroller } from '../../ui/virtual-scroller';
import { MediaCard, MediaRow, PlaceholderTiles, useLibraryContext } from '../cards';
import { useCatalogCollection, type CatalogSource } from '../collections';
import { PersonCreditsRow } from './PersonCreditsRow';
import { DIGEST_RESULTS, personInitials, searchDigest } from './search-digest';
import './SearchScreen.css';
import { RetryAlert } from '../../ui/RetryAlert';

export const SEARCH_PAGE_SIZE = 60;
/**
 * The limit applies to both stored values, the typed text and the chosen person's name.
 */
const textRule = z.string().max(500);

export interface SearchScreenProps {
  client: CatalogSource;
  onOpen: (item: CatalogItem) => void;
}

/**
 * The initials are hidden from screen readers because the name is already given by the region's
 * label and the heading.
 */
function PersonHeader({ name, onAllResults }: { name: string; onAllResults: () => void }) {
  return (
    <section className="search-person" aria-label={name}>
      <span className="search-avatar search-avatar--large" aria-hidden="true">
        {personInitials(name)}
      </span>
      <div>
        <p className="eyebrow">IN YOUR PLAYLISTS</p>
        <h2 className="heading-1">{name}</h2>
        <p className="muted">Movies and series with this credit.</p>
      </div>
      <button type="button" className="button" onClick={onAllResults} {...focusable}>
        All results
      </button>
    </section>
  );
}

/**
 * Text and person together decide everything below. They select one collection, its first entries
 * are condensed into the people list and the top row, and the main area shows either the full
 * results or the person's two credit rows. Those rows load collections of their own, split by
 * kind, while the one here mixes both kinds.
 */
export function SearchScreen({ client, onOpen }: SearchScreenProps) {
  const { profileId } = useLibraryContext();
  // Part of both storage keys, so each profile keeps its own search; without a profile, "default"
  // is used.
  const owner = profileId ?? 'default';
  const [text, setText] = useBrowseStateStore(`search:${owner}`, textRule, '');
  const [person, setPerson] = useBrowseStateStore(`search-person:${owner}`, textRule, '');
  const screenRef = useRef<HTMLElement>(null);
  // A chosen person takes the place of the typed text, which stays stored meanwhile. Going back to
  // all results therefore only has to clear the person.
  const results = useCatalogCollection(client, profileId, {
    query: person !== '' ? person : text,
    person: person !== '' ? person : null,
    limit: SEARCH_PAGE_SIZE,
  });

  const { revision, count, item } = results;
  // Works on what has been loaded so far, up to DIGEST_RESULTS entries, so people and top titles
  // can change as pages arrive.
  const digest = useMemo(() => {
    const loaded: CatalogItem[] = [];
    for (let index = 0; index < Math.min(count, DIGEST_RESULTS); index += 1) {
      const entry = item(index);
      // A position inside the count may have no entry yet. It is skipped here and picked up when a
      // later revision runs this again.
      if (entry) loaded.push(entry);
    }
    return searchDigest(loaded, text, person);
    // `item` reads the collection as it is now; the revision marks every arrival of a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision, count, item, text, person]);

  // Both optional steps matter: the ref is null before the section is mounted, and not every DOM
  // environment provides `scrollTo` on elements.
  const toTop = () => screenRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  // Scrolls up because the person's header replaces the people list near the top, which could
  // otherwise be out of view.
  const choosePerson = (name: string) => {
    setPerson(name);
    toTop();
  };
  // Used only to choose what to display: " a " counts as one character and gets the hint. The
  // collection above receives the text untrimmed, whatever its length.
  const trimmed = text.trim();

  // The person is checked first, since the typed text is still there while a person is shown and
  // would otherwise bring up the results list.
  let main;
  if (person !== '') {
    main = (
      <>
        <PersonCreditsRow source={client} person={person} kind="movie" onOpen={onOpen} />
        <PersonCreditsRow source={client} person={person} kind="series" onOpen={onOpen} />
      </>
    );
  } else if (trimmed.length >= 2) {
    // With 60 results loaded and more to come this reads "60 titles · keep scrolling", as the
    // number covers only what is known so far.
    const status = results.loading ? 'Searching…' : `${results.count} titles${results.hasMore ? ' · keep scrolling' : ''}`;
    // A count of zero with more pages left is possible, so the empty message can carry a "Keep
    // searching" button. It calls `ensure` itself, for positions 0 to 8, because the scroller that
    // normally does so is not rendered without results.
    main = (
      <section className="search-results" aria-label="All results">
        <div className="catalog-row__heading">
          <h2 className="heading-2">All results</h2>
          <span className="muted">{status}</span>
        </div>
        {results.error && <RetryAlert message={results.error} onRetry={results.retry} />}
        {results.count === 0 && results.loading && <PlaceholderTiles count={6} />}
        {results.count > 0 && (
          <VirtualScroller
            key={results.key}
            screenScroll
            label="All search results"
            minWidth={256}
            itemHeight={250}
            count={results.count + (results.hasMore ? 1 : 0)}
            onRange={results.ensure}
            renderItem={(index) => {
              // The last slot is an extra one while more results remain, so it has no entry and
              // shows a loading card until the next page fills it.
              const entry = results.item(index);
              return entry ? <MediaCard item={entry} onSelect={onOpen} landscape /> : <LoadingRow />;
            }}
          />
        )}
        {results.count === 0 && !results.loading && !results.error && (
          <div className="catalog-results__empty">
            <h3 className="heading-3">No matching titles</h3>
            <p className="muted">Try another name or title. People search uses the credits supplied by your playlists.</p>
            {results.hasMore && (
              <button type="button" className="button" onClick={() => results.ensure(results.count, results.count + 8, -1)} {...focusable}>
                Keep searching
              </button>
            )}
          </div>
        )}
      </section>
    );
  } else {
    // Reached with fewer than two characters after trimming. Text of only spaces counts as nothing
    // typed and gets the general hint.
    main = <p className="muted search-hint">{trimmed !== '' ? 'Enter at least 2 characters.' : 'Find a title, actor, filmmaker, or channel in your playlists.'}</p>;
  }

  return (
    <section ref={screenRef} className="screen search-screen" aria-label="Search">
      <header className="search-screen__header">
        <p className="eyebrow">YOUR LIBRARY</p>
        <h1 className="heading-1">Search</h1>
        <TabSearchField
          label="Titles, actors, channels"
          value={text}
          onChange={(next) => {
            // Typing must also clear the person. The person has priority in the query, so
            // otherwise the new text would be stored but change nothing on screen.
            setText(next);
            setPerson('');
          }}
        />
      </header>
      {person !== '' ? (
        <PersonHeader
          name={person}
          onAllResults={() => {
            // Only the person is cleared, so the results for the text typed earlier come back.
            setPerson('');
            toTop();
          }}
        />
      ) : (
        digest.people.length > 0 && (
          <section className="search-people" aria-label="People">
            <div className="catalog-row__heading">
              <h2 className="heading-3">People</h2>
              <span className="muted">Cast &amp; creators</span>
            </div>
            <div className="search-people__list">
              {digest.people.map((entry) => (
                <button
                  key={entry.name}
                  type="button"
                  className="search-person-button"
                  aria-label={`Explore ${entry.name}`}
                  onClick={() => choosePerson(entry.name)}
                  {...focusable}
                >
                  <span className="search-avatar" aria-hidden="true">
                    {personInitials(entry.name)}
                  </span>
                  <span className="search-person-button__name">{entry.name}</span>
                  <span className="muted">View titles</span>
                </button>
              ))}
            </div>
          </section>
        )
      )}
      {person !== '' ? (
        <MediaRow title="Top rated" subtitle="Based on ratings supplied with your playlists" items={digest.top} onSelect={onOpen} />
      ) : (
        <MediaRow title="Top matches" items={digest.top} onSelect={onOpen} />
      )}
      {main}
    </section>
  );
}
