// The full schedule of one channel, a calendar day at a time, with live play and replays
// of past programmes where the provider keeps them.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem, Program, ServiceClient } from '../../service';
import { FocusTrap } from '../../base/focus/FocusTrap';
import { focusable, initialFocus } from '../../base/focus/markers';
import { isTvDevice } from '../../base/platform';
import { browseHints, cleanPrograms, hasCoarsePointer, segmentsOf, useClock, type Segment, type TimedProgram } from '../timeline';
import { GuideDayList } from './GuideDayList';
import { GuideDetail } from './GuideDetail';
import { GuideLane } from './GuideLane';
import { ASSUMED_GUIDE_VIEWPORT, automaticSelection, dayOffsets, dayWindow, longDayLabel, scrollTargetFor } from './guide-days';
import './ChannelGuideDialog.css';
import { useLatest } from '../../base/useLatest';

export const GUIDE_LOAD_FAILED = 'Couldn’t load the guide. Retry';

/**
 * Narrowed to the single service call the dialog makes, so any object with a matching `guide`
 * method will do.
 */
export type ChannelGuideClient = Pick<ServiceClient, 'guide'>;

export interface ChannelGuideDialogProps {
  channel: Pick<CatalogItem, 'id' | 'title' | 'catchupDays'>;
  client: ChannelGuideClient;
  onClose: () => void;
  /**
   * An id is passed only for a replay; called without one, it means playing the channel itself.
   */
  onPlay: (programId?: string) => void;
}

/**
 * Outcome of one guide request, tagged with the identity it was made for so that rendering can
 * tell an answer for another day from the current one.
 */
interface DayLoad {
  identity: string;
  programs: TimedProgram[];
  loading: boolean;
  error: boolean;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function ChannelGuideDialog({ channel, client, onClose, onPlay }: ChannelGuideDialogProps) {
  const now = useClock();
  const [dayOffset, setDayOffset] = useState(0);
  // Counts presses of the retry button. It is part of `identity`, so raising it restarts the load
  // for an otherwise unchanged day.
  const [retry, setRetry] = useState(0);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Last measured width above zero, used whenever the region reports no width. A ref, because a
  // resize needs no new render.
  const viewportWidth = useRef(ASSUMED_GUIDE_VIEWPORT);
  const lastAutomatic = useRef<string | null>(null);
  const hint = useMemo(() => browseHints(isTvDevice(), hasCoarsePointer()).open, []);

  const offsets = dayOffsets(channel.catchupDays);
  const day = dayWindow(now, dayOffset);
  const { start, end } = day;
  const channelId = channel.id;
  // The window's bounds are derived from the clock, so when local midnight passes the identity
  // changes and the same offset loads the new day.
  const identity = `${channelId}:${start}:${end}:${retry}`;
  const [load, setLoad] = useState<DayLoad>({ identity: '', programs: [], loading: true, error: false });

  const clientRef = useLatest(client);

  // Each load aborts the one before, so a quickly left day never shows its programmes.
  useEffect(() => {
    const controller = new AbortController();
    setLoad({ identity, programs: [], loading: true, error: false });
    setSelectedId(null);
    // Forgetting the last key matters when a day is left before it has loaded: going from today to
    // tomorrow and straight back would otherwise find today's key still stored, and nothing would
    // be selected or scrolled to.
    lastAutomatic.current = null;
    clientRef.current.guide(channelId, start, end, controller.signal).then(
      (answer) => {
        // The signal is checked again here because an abort can come after the request has already
        // settled, when its callback would still run.
        if (!controller.signal.aborted) setLoad({ identity, programs: cleanPrograms(answer.items), loading: false, error: false });
      },
      () => {
        if (!controller.signal.aborted) setLoad({ identity, programs: [], loading: false, error: true });
      },
    );
    return () => controller.abort();
  }, [clientRef, identity, channelId, start, end]);

  // On the first render after a change of day, `load` still holds the previous day's answer, as
  // the effect that clears it runs only after that render. Treating a mismatch as loading keeps
  // old programmes from appearing under the new date.
  const current = load.identity === identity ? load : { identity, programs: [], loading: true, error: false };
  const segments = useMemo(() => segmentsOf(current.programs, { start, end }), [current.programs, start, end]);

  // Uses `||` rather than `??`, since a width of 0 must fall back too.
  const viewport = () => scrollRef.current?.clientWidth || viewportWidth.current;
  const scrollTo = useCallback(
    (instant: number, instantJump: boolean) => {
      const region = scrollRef.current;
      if (!region) return;
      const left = scrollTargetFor(instant, { start, end }, region.clientWidth || viewportWidth.current);
      const behavior = instantJump || prefersReducedMotion() ? 'instant' : 'smooth';
      if (typeof region.scrollTo === 'function') region.scrollTo({ left, behavior });
      else region.scrollLeft = left;
    },
    [start, end],
  );

  // The lane is mounted only once a load has succeeded, so the observer has to be set up again
  // whenever the loading or error state changes; a single run on mount would find no region.
  useEffect(() => {
    const region = scrollRef.current;
    if (!region || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (region.clientWidth > 0) viewportWidth.current = region.clientWidth;
    });
    observer.observe(region);
    return () => observer.disconnect();
  }, [current.loading, current.error]);

  // Once per channel, day and retry, after the programmes arrive.
  const automaticKey = `${channel.id}:${day.start}:${retry}`;
  // A layout effect, so the selection and scroll position are in place before the loaded day is
  // painted. It also runs on clock ticks because `now` is a dependency; the stored key stops those
  // runs from undoing a choice the user has made since.
  useLayoutEffect(() => {
    if (current.loading || current.error || lastAutomatic.current === automaticKey) return;
    lastAutomatic.current = automaticKey;
    const chosen = automaticSelection(current.programs, now);
    setSelectedId(chosen?.program.id ?? null);
    // Today opens at the present moment even if the chosen programme starts later. Other days open
    // at the chosen programme, or at midnight when the day has none.
    scrollTo(dayOffset === 0 ? now : (chosen?.start ?? start), true);
  }, [current.loading, current.error, current.programs, automaticKey, now, scrollTo, dayOffset, start]);

  // Runs for both focus and click on a cell, so moving with the arrow keys selects as well.
  const selectSegment = (segment: Segment, cell: HTMLElement) => {
    if (!segment.program) return;
    setSelectedId(segment.program.id);
    const region = scrollRef.current;
    if (!region) return;
    const left = cell.offsetLeft;
    // Scrolls only if part of the cell is out of view. With 720 px showing 600 to 1320, a cell
    // from 1300 to 1444 is cut off, so the lane moves to 1300 − 144 = 1156.
    if (left < region.scrollLeft || left + cell.offsetWidth > region.scrollLeft + viewport()) scrollTo(segment.start, false);
  };

  // From another day this only switches to today; the automatic selection then scrolls to now once
  // the programmes arrive. On today it acts at once, and clears the selection if nothing is on.
  const jumpToNow = () => {
    if (dayOffset !== 0) {
      setDayOffset(0);
      return;
    }
    const onNow = current.programs.find((entry) => entry.start <= now && now < entry.end);
    setSelectedId(onNow?.program.id ?? null);
    scrollTo(now, false);
  };

  // Looked up among the current programmes, so an id that is not in this day's schedule gives null
  // and the detail pane shows its prompt.
  const selected: Program | null = current.programs.find((entry) => entry.program.id === selectedId)?.program ?? null;

  return (
    <FocusTrap className="guide-dialog" role="dialog" aria-modal="true" aria-label={`${channel.title} guide`} onBack={onClose}>
      <header className="guide-dialog__header">
        <div>
          <p className="eyebrow">CHANNEL GUIDE</p>
          <h2 className="heading-2">{channel.title}</h2>
        </div>
        <button type="button" className="button" aria-label="Close guide" onClick={onClose} {...focusable} {...initialFocus}>
          Done
        </button>
      </header>
      <GuideDayList offsets={offsets} selected={dayOffset} now={now} onSelect={setDayOffset} />
      <div className="guide-dialog__toolbar">
        <strong>{longDayLabel(day)}</strong>
        <span className="muted">{hint}</span>
        <button type="button" className="button" onClick={jumpToNow} {...focusable}>
          Jump to now
        </button>
      </div>
      <div className="guide-dialog__body">
        {current.loading ? (
          <p role="status">Loading schedule…</p>
        ) : current.error ? (
          <button type="button" className="button" onClick={() => setRetry((value) => value + 1)} {...focusable}>
            {GUIDE_LOAD_FAILED}
          </button>
        ) : (
          <>
            <GuideLane
              ref={scrollRef}
              day={day}
              segments={segments}
              catchupDays={channel.catchupDays}
              now={now}
              selectedId={selectedId}
              onSelect={selectSegment}
            />
            <GuideDetail program={selected} hasPrograms={current.programs.length > 0} catchupDays={channel.catchupDays} now={now} onPlay={onPlay} />
          </>
        )}
      </div>
      <p className="muted guide-dialog__footer">Schedules and replay availability come from your playlist provider.</p>
    </FocusTrap>
  );
}
