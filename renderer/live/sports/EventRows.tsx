// "Live now" and "Upcoming": a horizontal track of game cards each.
import type { CatalogItem, Matchup } from '../../service';
import { VirtualScroller } from '../../ui/virtual-scroller';
import { bestChannel } from './evidence';
import { SportsEventTile } from './tiles';

/**
 * Handed to the scroller as the minimum card width, with `TILE_HEIGHT` as the item height; the
 * card's styling has to agree with both.
 */
export const TILE_WIDTH = 310;
export const TILE_HEIGHT = 300;

export interface EventRowProps {
  name: 'Live now' | 'Upcoming';
  events: readonly Matchup[];
  /** Changes whenever the filters do, so a new selection starts at the first card. */
  filterKey: string;
  /**
   * Called when a card is chosen and `bestChannel` found a channel. Without one, choosing the card
   * calls `onOpen`, as its channels button does in either case.
   */
  onPlay: (event: Matchup, channel: CatalogItem) => void;
  onOpen: (event: Matchup) => void;
}

/**
 * Only 1 takes the singular: 1 gives "1 event", 0 gives "0 events".
 */
export function eventCount(count: number): string {
  return `${count} ${count === 1 ? 'event' : 'events'}`;
}

/**
 * An empty list removes the whole section, heading included, so no row shows a count of zero.
 */
export function EventRow({ name, events, filterKey, onPlay, onOpen }: EventRowProps) {
  if (events.length === 0) return null;
  return (
    <section className="sports-row" aria-label={name}>
      <div className="sports-row__head">
        <h3 className="heading-3">
          {name === 'Live now' && <span className="sports-row__live-dot" aria-hidden="true" />}
          {name}
        </h3>
        <span className="muted">{eventCount(events.length)}</span>
      </div>
      <VirtualScroller
        key={filterKey}
        horizontal
        label={`${name} sports events`}
        count={events.length}
        minWidth={TILE_WIDTH}
        itemHeight={TILE_HEIGHT}
        renderItem={(index) => {
          // The scroller asks by index, so an index with no event behind it renders nothing
          // instead of passing undefined to `bestChannel`.
          const event = events[index];
          if (!event) return null;
          const best = bestChannel(event);
          return (
            <SportsEventTile
              event={event}
              best={best}
              onChoose={() => (best ? onPlay(event, best) : onOpen(event))}
              onChannels={() => onOpen(event)}
            />
          );
        }}
      />
    </section>
  );
}
