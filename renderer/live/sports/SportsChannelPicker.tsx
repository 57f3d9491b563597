// The channels of one game, best evidence first, with corrections ("Correct", "Wrong",
// "Undo") for the account and a search for a channel the service did not match.
import { useId, type FormEvent } from 'react';
import type { CatalogItem } from '../../service';
import { ModalDialog } from '../../base/focus/ModalDialog';
import { focusable, initialFocus } from '../../base/focus/markers';
import { channelEvidence, evidenceLabel } from './evidence';
import { matchupLabel, matchupStatusLabel } from './matchups';
import { SEARCH_MIN_LENGTH, type Picker } from './usePicker';

/**
 * Caps what can be typed, spaces included, whereas the minimum length is checked on the trimmed
 * text.
 */
export const PICKER_SEARCH_MAX_LENGTH = 120;

export interface SportsChannelPickerProps {
  picker: Picker;
  /** The channels the user hid from this game. */
  hidden: readonly CatalogItem[];
}

interface ChannelRowProps {
  channel: CatalogItem;
  /**
   * The raw evidence kind, turned into words by `evidenceLabel`. Search results pass `manual`, as
   * the service did not match them to the game.
   */
  evidence: string;
  current: boolean;
  upcoming: boolean;
  disabled: boolean;
  /**
   * Marks the row that takes focus when the dialog opens. At most one row should set it; despite
   * its name it can be the playing channel further down.
   */
  first: boolean;
  onChoose: () => void;
}

/**
 * One button for both matched channels and search results. The accessible name comes from the
 * title and `upcoming` alone, so it stays "Play …" or "Watch … now" even when the visible action
 * reads "Playing".
 */
function ChannelRow({ channel, evidence, current, upcoming, disabled, first, onChoose }: ChannelRowProps) {
  // `current` wins over `upcoming`: a channel already playing for a game that has not started
  // reads "Playing", not "Watch channel now".
  const action = current ? 'Playing' : upcoming ? 'Watch channel now' : 'Play';
  return (
    <button
      type="button"
      className={`sports-picker__channel${current ? ' sports-picker__channel--current' : ''}`}
      aria-label={upcoming ? `Watch ${channel.title} now` : `Play ${channel.title}`}
      aria-pressed={current}
      disabled={disabled}
      onClick={onChoose}
      {...focusable}
      {...(first ? initialFocus : {})}
    >
      <span className="sports-picker__title">{channel.title}</span>
      <span className="sports-picker__evidence">{evidenceLabel(evidence)}</span>
      <span className="sports-picker__action">{action}</span>
    </button>
  );
}

/**
 * Holds no state of its own: it draws `picker.state` and sends each action back through the
 * picker. Matched channels go through `playFrom` and search results through `playResult`.
 * "Correct" and "Wrong" appear only for a live game whose playing channel is still listed, and
 * "Undo" sends `reset` for a hidden one. While `busy`, the channel and correction buttons are
 * disabled so that a second action cannot start before the first is answered.
 */
export function SportsChannelPicker({ picker, hidden }: SportsChannelPickerProps) {
  const { state } = picker;
  // Ties the visually hidden label to the search field with an id that is unique on the page.
  const searchId = useId();
  const event = state.event;
  // No event means the picker is closed.
  if (!event) return null;
  // Every state other than `live` is worded as a game still to start.
  const upcoming = event.state !== 'live';
  // The playing channel may be missing from the list, for instance once it has been marked wrong.
  // It is then null, and the correction block disappears with it.
  const current = event.channels.find((channel) => channel.id === state.currentId) ?? null;
  // Focus goes to the playing channel, or else the first one. With no channels this is undefined
  // and no row asks for focus.
  const focusId = current?.id ?? event.channels[0]?.id;
  // Counts the trimmed text, so spaces alone never enable the search. A running search or an
  // unsaved correction blocks it as well.
  const canSearch = !state.busy && !state.searching && state.searchText.trim().length >= SEARCH_MIN_LENGTH;
  const submit = (formEvent: FormEvent) => {
    // Comes before the check because the browser's own form submission would reload the page even
    // when no search is allowed.
    formEvent.preventDefault();
    // Takes no argument, as the picker already holds the text from `setSearchText`.
    if (canSearch) picker.search();
  };

  return (
    <ModalDialog title={matchupLabel(event)} onClose={picker.close} className="sports-picker">
      <p className="muted">{upcoming ? `Event starts ${matchupStatusLabel(event)}. Watch the channel’s current programming.` : 'Channel options'}</p>
      {!upcoming && current && (
        <div className="sports-picker__correct">
          <p className="sports-picker__title">{current.title}</p>
          <div className="sports-picker__correct-actions">
            <button type="button" className="button" disabled={state.busy} onClick={() => picker.correct(current.id, 'confirm')} {...focusable}>
              Correct
            </button>
            <button type="button" className="button" disabled={state.busy} onClick={() => picker.correct(current.id, 'reject')} {...focusable}>
              Wrong
            </button>
          </div>
          <p className="muted">For this game on your account.</p>
        </div>
      )}
      {state.error && (
        <p className="alert" role="alert">
          {state.error}
        </p>
      )}
      {state.notice && (
        <p className="sports-picker__notice" role="status">
          {state.notice}
        </p>
      )}
      {event.channels.length > 0 ? (
        <div className="sports-picker__channels">
          {event.channels.map((channel) => (
            <ChannelRow
              key={channel.id}
              channel={channel}
              evidence={channelEvidence(event, channel.id)}
              current={channel.id === state.currentId}
              upcoming={upcoming}
              disabled={state.busy}
              first={channel.id === focusId}
              onChoose={() => picker.playFrom(event, channel)}
            />
          ))}
        </div>
      ) : (
        <p className="muted">No matches left. Find a channel or undo a hidden match.</p>
      )}
      <form className="sports-picker__search" onSubmit={submit}>
        <label className="visually-hidden" htmlFor={searchId}>
          Find another live channel
        </label>
        <input
          id={searchId}
          type="search"
          className="input"
          placeholder="Find a channel"
          maxLength={PICKER_SEARCH_MAX_LENGTH}
          value={state.searchText}
          onChange={(change) => picker.setSearchText(change.target.value)}
          autoComplete="off"
          {...focusable}
        />
        <button type="submit" className="button" disabled={!canSearch} {...focusable}>
          {state.searching ? 'Searching…' : 'Search'}
        </button>
      </form>
      {state.searched && state.results.length === 0 && <p className="muted">No matching channels.</p>}
      {state.results.length > 0 && (
        <div className="sports-picker__channels" aria-label="Search results" role="group">
          {state.results.map((channel) => (
            <ChannelRow
              key={channel.id}
              channel={channel}
              evidence="manual"
              current={false}
              upcoming={upcoming}
              disabled={state.busy}
              first={false}
              onChoose={() => picker.playResult(event, channel)}
            />
          ))}
        </div>
      )}
      {hidden.length > 0 && (
        <div className="sports-picker__hidden">
          <button type="button" className="button button--ghost" aria-expanded={state.hiddenOpen} onClick={picker.toggleHidden} {...focusable}>
            Hidden matches · {hidden.length}
          </button>
          {state.hiddenOpen &&
            hidden.map((channel) => (
              <div key={channel.id} className="sports-picker__hidden-row">
                <span>{channel.title}</span>
                <button
                  type="button"
                  className="button"
                  disabled={state.busy}
                  onClick={() => picker.correct(channel.id, 'reset')}
                  {...focusable}
                >
                  Undo
                </button>
              </div>
            ))}
        </div>
      )}
    </ModalDialog>
  );
}
