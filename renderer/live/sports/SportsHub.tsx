// The sports hub: games found in the user's playlists with the channels that carry them
// ("Sports" tab), or only the "Popular now" strip (All channels). A new profile starts
// the hub afresh.
import { useEffect, useMemo, useState } from 'react';
import type { CatalogItem, LiveDiscovery, Matchup, ServiceClient } from '../../service';
import { focusable } from '../../base/focus/markers';
import { LoadingState } from '../../ui/LoadingState';
import { TabSearchField } from '../../ui/TabSearchField';
import { useClock } from '../timeline';
import { EventRow } from './EventRows';
import { dateKeys, dateLabel, eventRows, leaguesFor, sportFacets } from './facets';
import { FilterRail } from './FilterRail';
import { discoveryMatchups, dismissedEvents, matchupLabel } from './matchups';
import { PopularStrip } from './PopularStrip';
import { SportsChannelPicker } from './SportsChannelPicker';
import { useLiveDiscoveryFeed, type DiscoveryFeed } from './useLiveDiscoveryFeed';
import { usePicker, type ChannelOptions } from './usePicker';
import './SportsHub.css';
import { RetryAlert } from '../../ui/RetryAlert';

/**
 * Shown only before the first data arrives; later refreshes keep the rows on screen.
 */
export const SPORTS_LOADING = 'Finding sports in your playlists…';

/**
 * Narrowed to three methods, so a test or another owner can pass a small object instead of a whole
 * service client.
 */
export type SportsHubClient = Pick<ServiceClient, 'liveDiscovery' | 'correctLiveChannel' | 'search'>;

export interface SportsHubProps {
  client: SportsHubClient;
  profileId: string;
  form: 'events' | 'popular';
  onPlay: (channel: CatalogItem, options?: ChannelOptions) => void;
  /** The text query, kept by the owner; the hub keeps its own when none is given. */
  query?: string;
  /**
   * Goes together with query. With query given but no onQuery, typing would change the hub's own
   * copy while the field kept showing the owner's text.
   */
  onQuery?: (query: string) => void;
  onBrowseChannels?: () => void;
  /** A feed shared with the other form of the hub, so discovery is asked for once. */
  feed?: DiscoveryFeed;
}

/**
 * The profile id is the key, so a change of profile unmounts the body. Filters, own query, open
 * hidden list and picker state are dropped together, with no reset code to keep up to date.
 */
export function SportsHub(props: SportsHubProps) {
  return <SportsHubBody key={props.profileId} {...props} />;
}

function SportsHubBody({ client, profileId, form, onPlay, feed: shared, ...props }: SportsHubProps) {
  // Hooks must run on every render, so this one is called even when a feed is shared; its last
  // argument then is false, and the shared feed is the one used below.
  const own = useLiveDiscoveryFeed(client, profileId, shared === undefined);
  const feed = shared ?? own;
  // The strip gets an empty list until data arrives. The wrapper passes on the channel alone, so
  // this form never hands options to onPlay.
  if (form === 'popular') return <PopularStrip popular={feed.state.data?.popular ?? []} onPlay={(channel) => onPlay(channel)} />;
  return <EventBrowser client={client} feed={feed} onPlay={onPlay} {...props} />;
}

interface EventBrowserProps extends Pick<SportsHubProps, 'query' | 'onQuery' | 'onBrowseChannels' | 'onPlay'> {
  client: SportsHubClient;
  feed: DiscoveryFeed;
}

/**
 * Collects the channels of every dismissed entry with this event id. The map is keyed by channel
 * id, so a channel listed in two entries appears once, at its first position but with the later
 * object. With no event open the id is undefined and the result is empty.
 */
function hiddenChannelsOf(data: LiveDiscovery | null, eventId: string | undefined): CatalogItem[] {
  const channels = new Map<string, CatalogItem>();
  for (const event of data?.dismissedMatchups ?? []) if (event.id === eventId) for (const channel of event.channels) channels.set(channel.id, channel);
  return [...channels.values()];
}

function EventBrowser({ client, feed, onPlay, query: givenQuery, onQuery, onBrowseChannels }: EventBrowserProps) {
  const { data, loading, error } = feed.state;
  const now = useClock();
  const [sport, setSport] = useState('');
  const [league, setLeague] = useState('');
  const [date, setDate] = useState('');
  const [ownQuery, setOwnQuery] = useState('');
  const [hiddenOpen, setHiddenOpen] = useState(false);
  // Only a missing query falls back to the hub's own. An empty string from the owner counts as
  // given, so a field the owner has cleared stays empty.
  const query = givenQuery ?? ownQuery;
  const setQuery = onQuery ?? setOwnQuery;
  // The picker writes changed data back through feed.replace, into the same feed the rows are
  // built from, so both stay in step.
  const picker = usePicker({ client, data, replaceData: feed.replace, play: onPlay });

  // Events and facets depend on the data alone and keep their identity when the clock ticks. Dates
  // and rows also take now, because the day and its filter entries can change while the page is
  // open.
  const events = useMemo(() => discoveryMatchups(data), [data]);
  const facets = useMemo(() => sportFacets(events), [events]);
  const dates = useMemo(() => dateKeys(events, now), [events, now]);
  // Selections are checked during render, so one that has vanished never filters, not even for one
  // frame. If hockey is selected and a refresh brings only soccer, this is "" at once. The order
  // matters: the leagues come from the checked sport, and the league is then checked against them.
  const effectiveSport = facets.sports.some((entry) => entry.id === sport) ? sport : '';
  const leagues = leaguesFor(facets, effectiveSport);
  const effectiveLeague = leagues.some((entry) => entry.id === league) ? league : '';
  // Also covers midnight: yesterday's key drops out of dates as now moves on, and the filter falls
  // back to all dates.
  const effectiveDate = dates.includes(date) ? date : '';

  // Once data is in, a selection that is no longer offered goes back to "all".
  useEffect(() => {
    // Without data the facets are empty and every selection would look withdrawn, so the stored
    // choices are left alone until there is something to check them against.
    if (data === null) return;
    // Each setter runs only on a difference. After one pass the stored and effective values agree,
    // so the effect comes to rest.
    if (sport !== effectiveSport) setSport('');
    if (league !== effectiveLeague) setLeague('');
    if (date !== effectiveDate) setDate('');
  }, [data, sport, league, date, effectiveSport, effectiveLeague, effectiveDate]);

  const rows = useMemo(
    () => eventRows(events, { sport: effectiveSport, league: effectiveLeague, date: effectiveDate, query }, now),
    [events, effectiveSport, effectiveLeague, effectiveDate, query, now],
  );
  // Changes with any effective filter, but not when only the clock or the data moves. Sport soccer
  // with the query cup and nothing else gives "soccer|||cup".
  const filterKey = [effectiveSport, effectiveLeague, effectiveDate, query].join('|');
  // Taken from the data rather than from the filtered rows, so the list of hidden matches stays
  // complete whatever filters are set.
  const dismissed = dismissedEvents(data);
  // The query is cleared through setQuery, so an owner that keeps the text is told as well.
  const clearFilters = () => {
    setSport('');
    setLeague('');
    setDate('');
    setQuery('');
  };
  const playEvent = (event: Matchup, channel: CatalogItem) => picker.playFrom(event, channel);

  let body;
  // An error takes over the page only when there are no events; otherwise the last good games stay
  // visible. This looks at events, not rows, so filters that match nothing cannot bring up the
  // alert.
  if (error && events.length === 0) {
    body = <RetryAlert message={error} onRetry={feed.restart} />;
  } else if (loading && data === null) {
    body = <LoadingState label={SPORTS_LOADING} />;
  } else if (rows.live.length + rows.upcoming.length > 0) {
    body = (
      <>
        <EventRow name="Live now" events={rows.live} filterKey={filterKey} onPlay={playEvent} onOpen={(event) => picker.open(event)} />
        <EventRow name="Upcoming" events={rows.upcoming} filterKey={filterKey} onPlay={playEvent} onOpen={(event) => picker.open(event)} />
        <p className="muted sports-hub__note">Schedules may change. Sports data &amp; artwork: ESPN.</p>
      </>
    );
  } else {
    // Tells games that were filtered out from no games at all. Only the first case offers to clear
    // the filters.
    const some = events.length > 0;
    body = (
      <div className="live-empty">
        <h3 className="heading-3">{some ? 'No games match these filters' : 'No scheduled games right now'}</h3>
        <p className="muted">{some ? 'Try another sport, league or team.' : 'You can still find live coverage in All channels.'}</p>
        <div className="sports-hub__empty-actions">
          {some && (
            <button type="button" className="button" onClick={clearFilters} {...focusable}>
              Clear filters
            </button>
          )}
          <button type="button" className="button" onClick={onBrowseChannels} {...focusable}>
            Open All channels
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="sports-hub">
      <div className="sports-hub__toolbar" role="toolbar" aria-label="Find a game">
        <FilterRail
          label="Filter by sport"
          entries={[{ id: '', label: 'All sports' }, ...facets.sports.map((entry) => ({ id: entry.id, label: entry.name }))]}
          value={effectiveSport}
          onChange={(id) => {
            setSport(id);
            // League ids begin with their sport, so a league chosen under one sport cannot match
            // under another. Clearing it here saves waiting for the effect to do so.
            setLeague('');
          }}
        />
        <TabSearchField label="Search teams, leagues or channels" value={query} onChange={setQuery} />
        {leagues.length > 0 && (
          <FilterRail
            label="Filter by league"
            entries={[{ id: '', label: 'All leagues' }, ...leagues.map((entry) => ({ id: entry.id, label: entry.name }))]}
            value={effectiveLeague}
            onChange={setLeague}
          />
        )}
        <FilterRail
          label="Filter by date"
          entries={[{ id: '', label: 'All dates' }, ...dates.map((key) => ({ id: key, label: dateLabel(key, now) }))]}
          value={effectiveDate}
          onChange={setDate}
        />
        <button type="button" className="button button--ghost" onClick={onBrowseChannels} {...focusable}>
          Browse channels
        </button>
      </div>
      <section className="sports-hub__events" aria-label="Live and upcoming sports">
        {body}
      </section>
      {dismissed.length > 0 && (
        <div className="sports-hub__hidden">
          <button type="button" className="button button--ghost" aria-expanded={hiddenOpen} onClick={() => setHiddenOpen((open) => !open)} {...focusable}>
            Hidden matches · {dismissed.length}
          </button>
          {hiddenOpen && (
            <div className="sports-hub__hidden-list">
              {dismissed.map((event) => (
                <button key={event.id} type="button" className="button" onClick={() => picker.open(event)} {...focusable}>
                  {matchupLabel(event)}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
      <SportsChannelPicker picker={picker} hidden={hiddenChannelsOf(data, picker.state.event?.id)} />
    </div>
  );
}
