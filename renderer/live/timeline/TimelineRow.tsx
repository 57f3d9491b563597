// One channel's track of programme cells in the guide timeline: keys, wheel and drag
// move the shared offset; choosing any cell plays the channel live.
import { useEffect, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { Program } from '../../service';
import { focusable, focusedElement } from '../../base/focus/markers';
import {
  bringIntoView,
  clampOffset,
  cleanPrograms,
  formatClock,
  segmentsOf,
  TIMELINE_SCALE,
  trackWidth,
  viewportWidthOf,
  xOf,
  type Segment,
  type TimeWindow,
} from './timeline-maths';

export const NO_GUIDE = 'No guide information';
/**
 * Replaces the visible text of a gap while `pending` is set; the cell's tooltip and accessible
 * label keep `NO_GUIDE`.
 */
export const LOADING_SCHEDULE = 'Loading schedule…';
/**
 * Taken off a cell's width, not its position, so left edges stay true to the time scale.
 */
const CELL_SPACE = 4;
/**
 * Leaves a fifth of the old view on screen after a page step: 240 px of a 300 px view scroll and
 * 60 px remain.
 */
const PAGE_FRACTION = 0.8;
/**
 * Pointer travel in px that still counts as a click; a drag starts beyond it.
 */
const DRAG_THRESHOLD = 10;
/**
 * Px for one line when the wheel event reports lines instead of pixels.
 */
const LINE_UNIT = 24;

export interface TimelineRowProps {
  programs: readonly Program[];
  /**
   * Compared by reference when the cells are memoised, so a new object with equal times still
   * rebuilds them.
   */
  window: TimeWindow;
  /**
   * Px scrolled from the window's start. The row keeps no copy in state: it reports a wanted
   * offset and moves once the parent passes it back.
   */
  offset: number;
  onOffset: (offset: number) => void;
  onPlay: () => void;
  onExit: () => void;
  channelTitle: string;
  pending: boolean;
  now: number;
}

/**
 * `offset` is the value at the press, so moves are measured from a fixed point and do not add up
 * rounding or clamping.
 */
interface Drag {
  x: number;
  offset: number;
  moved: boolean;
}

export function TimelineRow({ programs, window: span, offset, onOffset, onPlay, onExit, channelTitle, pending, now }: TimelineRowProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  // The array's identity also drives the focus repair below, which runs when the cells are rebuilt
  // and not on plain scrolling.
  const segments = useMemo(() => segmentsOf(cleanPrograms(programs), span), [programs, span]);
  const track = trackWidth(span, TIMELINE_SCALE);
  const drag = useRef<Drag | null>(null);
  // Set when a real drag ends, and cleared by the click it cancels or by the timer in
  // `onPointerUp`.
  const swallowClick = useRef(false);
  // The wheel listener is attached once and would otherwise keep the first render's values. This
  // ref gives it the current ones without re-attaching.
  const latest = useRef({ offset, onOffset, track });
  useEffect(() => {
    latest.current = { offset, onOffset, track };
  });

  // Before mounting there is no element, and the 0 passed then yields the assumed width, as an
  // unmeasured element does.
  const viewport = () => viewportWidthOf(viewportRef.current?.clientWidth ?? 0);

  // A guide answer replaces the cells; focus on a replaced cell moves to the one now at its time.
  const focusedCell = useRef<{ element: HTMLElement; time: number } | null>(null);
  // A layout effect restores focus before the browser paints, so no frame shows the row without
  // it.
  useLayoutEffect(() => {
    const held = focusedCell.current;
    // Nothing is repaired while the remembered cell is still in the document, which happens when
    // its key survived the update, or when focus is already elsewhere.
    if (!held || held.element.isConnected || focusedElement(document) !== null) return;
    // The match is half-open, so a boundary time belongs to the later cell. If a gap from 12:00
    // was held and a programme from 11:30 to 12:30 replaces it, that programme is found. No match
    // gives -1, which becomes the first cell.
    const index = Math.max(0, segments.findIndex((cell) => cell.start <= held.time && held.time < cell.end));
    viewportRef.current?.querySelector<HTMLElement>(`[data-segment-index="${index}"]`)?.focus({ preventScroll: true });
  }, [segments]);

  // Wheel listeners must be non-passive to cancel the event, which React's are not.
  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // Sideways movement wins. A vertical delta counts only with Shift held; otherwise the result
      // is 0 and the event is left uncancelled for an ancestor to scroll.
      const delta = event.deltaX !== 0 ? event.deltaX : event.shiftKey ? event.deltaY : 0;
      if (delta === 0) return;
      event.preventDefault();
      const width = viewportWidthOf(element.clientWidth);
      // Converts the delta to px: mode 1 is lines, mode 2 is pages of the current view width, and
      // the rest is already px.
      const unit = event.deltaMode === 1 ? LINE_UNIT : event.deltaMode === 2 ? width : 1;
      const { offset: current, onOffset: report, track: full } = latest.current;
      report(clampOffset(current + delta * unit, full, width));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const scrollBy = (direction: 1 | -1) => onOffset(clampOffset(offset + direction * PAGE_FRACTION * viewport(), track, viewport()));

  // Gives null past either end of the row, which `onCellKey` takes as the sign to page instead of
  // moving focus.
  const cellAt = (index: number): HTMLElement | null =>
    viewportRef.current?.querySelector<HTMLElement>(`[data-segment-index="${index}"]`) ?? null;

  // The order of the checks matters: leave the row, then reveal the hidden part of the current
  // cell, then move to the neighbour, and page if there is none.
  const onCellKey = (event: KeyboardEvent<HTMLButtonElement>, index: number, cell: Segment) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Keeps ancestors' React key handlers from acting on the same press, also when the offset is
    // already at its limit.
    event.stopPropagation();
    const width = viewport();
    const x = cell.offsetMinutes * TIMELINE_SCALE;
    const right = x + cell.durationMinutes * TIMELINE_SCALE;
    // Has to come before the paging steps: at offset 0 those clamp back to 0, and the key would do
    // nothing.
    if (event.key === 'ArrowLeft' && index === 0 && offset <= 0) {
      onExit();
      return;
    }
    // The extra 1 px, here and in the left case, absorbs fractional positions, so a cell that is
    // out by a fraction counts as fully shown.
    if (event.key === 'ArrowRight' && right > offset + width + 1) {
      scrollBy(1);
      return;
    }
    if (event.key === 'ArrowLeft' && x < offset - 1) {
      // Never pages past the cell's own start. With x = 100, offset 500 and width 300 it goes to
      // 260, and the next press stops at 100.
      onOffset(clampOffset(Math.max(x, offset - PAGE_FRACTION * width), track, width));
      return;
    }
    const target = cellAt(event.key === 'ArrowRight' ? index + 1 : index - 1);
    // Focusing the neighbour runs `onCellFocus`, which moves the offset to show it.
    if (target) target.focus({ preventScroll: true });
    else scrollBy(event.key === 'ArrowRight' ? 1 : -1);
  };

  const onCellFocus = (cell: Segment, element: HTMLElement) => {
    // The time is kept beside the element because the element may be gone when the focus has to be
    // restored.
    focusedCell.current = { element, time: cell.start };
    const width = viewport();
    // Focus must not scroll the clipped viewport itself: the offset does the moving.
    if (viewportRef.current) viewportRef.current.scrollLeft = 0;
    const next = bringIntoView(offset, cell.offsetMinutes * TIMELINE_SCALE, cell.durationMinutes * TIMELINE_SCALE, track, width);
    // A cell already in view gives back the same offset, and skipping the report avoids a needless
    // parent update.
    if (next !== offset) onOffset(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    // The threshold applies only until it is first passed; afterwards the track follows the
    // pointer even back near the press point.
    if (!current.moved && Math.abs(event.clientX - current.x) <= DRAG_THRESHOLD) return;
    current.moved = true;
    // Content follows the pointer: pressing at 200 with offset 100 and moving to 189 gives 100 +
    // 11 = 111.
    onOffset(clampOffset(current.offset + (current.x - event.clientX), track, viewport()));
  };
  // Clearing the drag makes a repeated call harmless, such as a leave after a release.
  const endDrag = () => {
    if (drag.current?.moved) swallowClick.current = true;
    drag.current = null;
  };
  // Runs in the capture phase, before the cell's own click handler, so stopping the event here
  // keeps `onPlay` from being called.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  // A drag that ends outside the cells produces no click; the flag must not eat a later one.
  const onPointerUp = () => {
    endDrag();
    // The zero delay lets the click that belongs to this release reach `onClickCapture` first,
    // then drops the flag.
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 0);
  };

  const nowInside = now >= span.start && now < span.end;

  return (
    <div
      ref={viewportRef}
      className="timeline-row"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endDrag}
      onPointerLeave={endDrag}
      onClickCapture={onClickCapture}
      onScroll={(event) => (event.currentTarget.scrollLeft = 0)}
    >
      <div className="timeline-row__track" style={{ width: track, transform: `translateX(${-offset}px)` }}>
        {segments.map((cell, index) => {
          // The end is exclusive, so at the moment one programme ends and the next begins only the
          // later cell is marked.
          const onNow = cell.start <= now && now < cell.end;
          const title = cell.program?.title ?? (pending ? LOADING_SCHEDULE : NO_GUIDE);
          const start = formatClock(cell.start);
          const classes = ['timeline-cell'];
          if (onNow) classes.push('timeline-cell--now');
          if (!cell.program) classes.push('timeline-cell--gap');
          return (
            <button
              key={cell.key}
              type="button"
              className={classes.join(' ')}
              data-segment-index={index}
              data-on-now={onNow ? 'true' : undefined}
              style={{ left: cell.offsetMinutes * TIMELINE_SCALE, width: Math.max(1, cell.durationMinutes * TIMELINE_SCALE - CELL_SPACE) }}
              title={cell.program?.title ?? NO_GUIDE}
              aria-label={`${cell.program?.title ?? NO_GUIDE}, ${start}. Watch ${channelTitle} live`}
              onClick={onPlay}
              onFocus={(event) => onCellFocus(cell, event.currentTarget)}
              onBlur={(event) => {
                // Focus moving to another element clears the record, and a newly focused cell then
                // sets its own. A blur without a target, as when focus is lost to no element,
                // keeps it for the repair after an update.
                if (event.relatedTarget instanceof Node) focusedCell.current = null;
              }}
              onKeyDown={(event) => onCellKey(event, index, cell)}
              {...focusable}
            >
              <span className="timeline-cell__title">{title}</span>
              <span className="timeline-cell__time">
                {start} · {onNow ? 'On now' : 'Watch channel now'}
              </span>
            </button>
          );
        })}
        {nowInside && <span className="timeline-now-line" aria-hidden="true" style={{ left: xOf(now, span, TIMELINE_SCALE) }} />}
      </div>
    </div>
  );
}
