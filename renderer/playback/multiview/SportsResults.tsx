// The picker's games: live now and upcoming, one button per offered channel.
import type { CatalogItem, Matchup } from '../../service';
import { focusable } from '../../base/focus/markers';
import { eventHeading, eventLeague, eventWhen } from './sports-events';

/**
 * One set of props serves the whole tree: the two sections and their cards take everything but the
 * event list unchanged.
 */
export interface SportsResultsProps {
  events: readonly Matchup[];
  /**
   * Holds channel ids, compared with channel.id; a channel found here gets a disabled button.
   */
  watching: ReadonlySet<string>;
  busy: boolean;
  onPick(channel: CatalogItem): void;
}

/**
 * The spread props of Section arrive here, so the cards of both sections see the same watching set
 * and busy flag.
 */
function EventCard({ event, watching, busy, onPick }: { event: Matchup } & Omit<SportsResultsProps, 'events'>) {
  return (
    <li className="multiview-event">
      <p className="multiview-event__when">
        {eventWhen(event)} · {eventLeague(event)}
      </p>
      <h4 className="multiview-event__title">{eventHeading(event)}</h4>
      {event.state === 'upcoming' && <p className="multiview-event__note">Watch channel now · Event starts later</p>}
      <div className="multiview-event__channels">
        {event.channels.map((channel) => {
          // The match is by channel id alone, so a channel offered by two games shows as watched
          // on both cards.
          const isWatching = watching.has(channel.id);
          return (
            <button
              key={channel.id}
              type="button"
              className="multiview-event__channel"
              disabled={busy || isWatching}
              onClick={() => onPick(channel)}
              {...focusable}
            >
              {channel.title}
              {isWatching ? ' · Watching' : ''}
            </button>
          );
        })}
      </div>
    </li>
  );
}

/**
 * Takes out what the heading and the list need and hands the remainder to each card. With no
 * events the note stands in place of the list.
 */
function Section({ title, empty, events, ...rest }: { title: string; empty: string } & SportsResultsProps) {
  return (
    <section className="multiview-picker__section" aria-label={title}>
      <h3 className="multiview-picker__section-title">{title}</h3>
      {events.length === 0 ? (
        <p className="multiview-picker__note">{empty}</p>
      ) : (
        <ul className="multiview-picker__events">
          {events.map((event) => (
            <EventCard key={event.id} event={event} {...rest} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Splits the one list by state with two filters, which keep the order it came in. An event in some
 * other state would land in neither section.
 */
export function SportsResults({ events, ...rest }: SportsResultsProps) {
  return (
    <>
      <Section title="Live now" empty="No matching live games right now." events={events.filter((event) => event.state === 'live')} {...rest} />
      <Section title="Upcoming" empty="No matching upcoming games." events={events.filter((event) => event.state === 'upcoming')} {...rest} />
    </>
  );
}
