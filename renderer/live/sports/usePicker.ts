// The channel picker's state: the open event and its current channel, corrections saved
// one at a time, the channel search, and the last game played (reopening the picker
// marks its channel). Answers arriving after the picker moved to another event are
// dropped; corrected data still replaces the hub's while the profile is the same.
import { useEffect, useRef, useState } from 'react';
import type { CatalogItem, LiveCorrectionAction, LiveDiscovery, Matchup, ServiceClient } from '../../service';
import { errorMessage } from '../../ui/error-message';
import { matchupChannels, withManualChannel } from './matchups';

export const CORRECTION_FAILED = 'Could not save. Try again.';
export const SEARCH_FAILED = 'Channel search failed.';
export const SEARCH_MIN_LENGTH = 2;
/**
 * The Record type makes a new correction action fail to compile until it has a notice here.
 */
const NOTICES: Record<LiveCorrectionAction, string> = {
  confirm: 'Preferred for this game.',
  reject: 'Hidden for this game.',
  reset: 'Channel restored.',
};

export type PickerClient = Pick<ServiceClient, 'correctLiveChannel' | 'search'>;

export interface ChannelOptions {
  onChannelOptions: () => void;
}

export interface PickerState {
  event: Matchup | null;
  currentId: string | null;
  busy: boolean;
  error: string | null;
  notice: string | null;
  searchText: string;
  results: CatalogItem[];
  searched: boolean;
  searching: boolean;
  hiddenOpen: boolean;
}

const CLOSED: PickerState = {
  event: null,
  currentId: null,
  busy: false,
  error: null,
  notice: null,
  searchText: '',
  results: [],
  searched: false,
  searching: false,
  hiddenOpen: false,
};

export interface PickerInputs {
  client: PickerClient;
  data: LiveDiscovery | null;
  replaceData: (data: LiveDiscovery) => void;
  play: (channel: CatalogItem, options: ChannelOptions) => void;
}

export function usePicker({ client, data, replaceData, play }: PickerInputs) {
  const [state, setState] = useState<PickerState>(CLOSED);
  // A ref, so it outlives close, which resets the state, and setting it causes no render.
  const lastPlayed = useRef<{ eventId: string; channelId: string } | null>(null);
  const stateRef = useRef(state);
  const dataRef = useRef(data);
  // Gone with the hub (a profile change remounts it): answers then have nowhere to go.
  const alive = useRef(true);
  // Without a dependency list this runs after each render, so the async functions below read the
  // latest state and data after an await instead of the values they closed over.
  useEffect(() => {
    stateRef.current = state;
    dataRef.current = data;
  });
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; without this line the picker would drop all answers there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const sameEvent = (eventId: string) => alive.current && stateRef.current.event?.id === eventId;
  const update = (change: Partial<PickerState>) => setState((current) => ({ ...current, ...change }));

  // An explicit channelId wins, then the channel last played for this same event, else none is
  // marked. The event is merged with the current data first, so hidden channels are already gone
  // when the picker shows.
  const open = (event: Matchup, channelId?: string) => {
    const last = lastPlayed.current;
    const currentId = channelId ?? (last && last.eventId === event.id ? last.channelId : null);
    // A correction still being saved keeps the next one waiting, whatever event is shown.
    const next = { ...CLOSED, event: matchupChannels(event, dataRef.current), currentId, busy: stateRef.current.busy };
    // The ref is written at once, not after the render, so a call made before React renders
    // already sees the new event.
    stateRef.current = next;
    setState(next);
  };

  const close = () => {
    const next = { ...CLOSED, busy: stateRef.current.busy };
    stateRef.current = next;
    setState(next);
  };

  // The played channel is noted before closing, so a later open of this event marks it. The
  // callback handed to play keeps the event as played; a channel found by search therefore returns
  // with it, since the merge preserves manual channels.
  const playFrom = (event: Matchup, channel: CatalogItem) => {
    lastPlayed.current = { eventId: event.id, channelId: channel.id };
    close();
    play(channel, { onChannelOptions: () => open(event, channel.id) });
  };

  // Saves one correction at a time. Its answer is the full discovery data, which goes to the hub
  // even if the picker has moved on; the notice and the refreshed channels go just to the event
  // that was corrected.
  const correct = async (channelId: string, action: LiveCorrectionAction) => {
    const { event, busy } = stateRef.current;
    if (!event || busy) return;
    // Marks busy in the ref before the first await: two clicks within one render would otherwise
    // both pass the check above.
    stateRef.current = { ...stateRef.current, busy: true, error: null, notice: null };
    update({ busy: true, error: null, notice: null });
    try {
      const answer = await client.correctLiveChannel({ eventId: event.id, channelId, action });
      if (!alive.current) return;
      replaceData(answer);
      if (sameEvent(event.id)) {
        // Read again after the await, since the event may have been reopened meanwhile with other
        // channels, such as a manual one.
        const current = stateRef.current.event ?? event;
        update({ event: matchupChannels(current, answer), notice: NOTICES[action] });
      }
    } catch (failure) {
      if (sameEvent(event.id)) update({ error: errorMessage(failure, CORRECTION_FAILED) });
    } finally {
      // Clears busy whatever event is open, because open and close carry the flag over. Tied to
      // the same event, it would stay set after a switch and block later corrections.
      if (alive.current) {
        stateRef.current = { ...stateRef.current, busy: false };
        update({ busy: false });
      }
    }
  };

  // Returns without a message when no event is open, a search is running or the trimmed text is
  // under two characters: 'a ' counts as one.
  const search = async () => {
    const { event, searching, searchText } = stateRef.current;
    const text = searchText.trim();
    if (!event || searching || text.length < SEARCH_MIN_LENGTH) return;
    stateRef.current = { ...stateRef.current, searching: true };
    update({ searching: true, error: null });
    try {
      const page = await client.search(text, { kind: 'live' });
      if (sameEvent(event.id)) update({ results: page.items, searched: true });
    } catch (failure) {
      if (sameEvent(event.id)) update({ error: errorMessage(failure, SEARCH_FAILED) });
    } finally {
      // Another event needs no clearing here: opening it reset searching, and it may have a search
      // of its own running that this must not end.
      if (sameEvent(event.id)) {
        stateRef.current = { ...stateRef.current, searching: false };
        update({ searching: false });
      }
    }
  };

  return {
    state,
    open,
    close,
    playFrom,
    playResult: (event: Matchup, channel: CatalogItem) => playFrom(withManualChannel(event, channel), channel),
    correct: (channelId: string, action: LiveCorrectionAction) => void correct(channelId, action),
    search: () => void search(),
    // Emptying the results with each edit removes the list found for the previous text, and
    // searched goes back to false until an answer arrives.
    setSearchText: (searchText: string) => update({ searchText, results: [], searched: false }),
    toggleHidden: () => setState((current) => ({ ...current, hiddenOpen: !current.hiddenOpen })),
  };
}

export type Picker = ReturnType<typeof usePicker>;
