// The day's schedule on a horizontal track: ruler, programme cells, gaps and the now line.
import { forwardRef, type KeyboardEvent } from 'react';
import { focusable } from '../../base/focus/markers';
import { formatClock, ticksOf, trackWidth, xOf, type Segment, type TimeWindow } from '../timeline';
import { GUIDE_SCALE, programState, STATE_WORDS } from './guide-days';

export const SCHEDULE_LABEL = 'Channel schedule. Scroll horizontally to browse times.';
/**
 * Pixels taken off each segment's width to leave a space before the next: 30 minutes is 150 px on
 * the track and is drawn 144 px wide.
 */
const CELL_SPACE = 6;
/**
 * Shorter gaps stay blank; at 20 minutes a gap is 94 px wide.
 */
const GAP_TEXT_MINUTES = 20;

export interface GuideLaneProps {
  day: TimeWindow;
  segments: readonly Segment[];
  catchupDays: number | undefined;
  now: number;
  selectedId: string | null;
  onSelect: (segment: Segment, cell: HTMLElement) => void;
}

/**
 * Also used by the detail pane, so a programme's times read the same in both places.
 */
export function programTimes(startAt: string, endAt: string): string {
  return `${formatClock(startAt)} – ${formatClock(endAt)}`;
}

/**
 * The ref goes to the scrolling region, not the wide track inside it, because the dialog reads the
 * visible width and sets the scroll position through it.
 */
export const GuideLane = forwardRef<HTMLDivElement, GuideLaneProps>(function GuideLane({ day, segments, catchupDays, now, selectedId, onSelect }, ref) {
  const width = trackWidth(day, GUIDE_SCALE);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys are left for handlers further up.
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches('.guide-cell')) return;
    // The key is consumed before the neighbour is looked up, so pressing an arrow at the first or
    // last cell does nothing instead of reaching the focus handling above.
    event.preventDefault();
    event.stopPropagation();
    // Cells come in document order and gaps lack the `guide-cell` class, so an arrow press steps
    // over a gap to the next programme.
    const cells = [...event.currentTarget.querySelectorAll<HTMLElement>('.guide-cell')];
    const index = cells.indexOf(target);
    const next = cells[event.key === 'ArrowRight' ? index + 1 : index - 1];
    // Focusing a cell triggers `onSelect`, and the dialog then scrolls if the cell is out of view.
    // The browser's own scrolling is turned off so the two do not compete.
    next?.focus({ preventScroll: true });
  };

  return (
    <div ref={ref} className="guide-scroll" role="region" aria-label={SCHEDULE_LABEL}>
      <div className="guide-track" style={{ width }}>
        <div className="guide-ruler" aria-hidden="true">
          {ticksOf(day, 30).map((tick) => (
            <span key={tick} className="guide-ruler__tick" style={{ left: xOf(tick, day, GUIDE_SCALE) }}>
              {formatClock(tick)}
            </span>
          ))}
        </div>
        <div className="guide-lane" role="group" aria-label="Programs" onKeyDown={onKeyDown}>
          {segments.map((segment) => {
            const left = segment.offsetMinutes * GUIDE_SCALE;
            // A one-minute programme would come to 5 − 6 = −1 px, so the width is held at 1 px or
            // more.
            const cellWidth = Math.max(1, segment.durationMinutes * GUIDE_SCALE - CELL_SPACE);
            const program = segment.program;
            if (!program) {
              return (
                <div key={segment.key} className="guide-gap" style={{ left, width: cellWidth }}>
                  {segment.durationMinutes >= GAP_TEXT_MINUTES ? 'No schedule' : ''}
                </div>
              );
            }
            // Depends on `now`, so cells change style and wording as programmes start and end
            // while the guide stays open.
            const state = programState(program, catchupDays, now);
            const word = STATE_WORDS[state];
            const times = programTimes(program.startAt, program.endAt);
            return (
              <button
                key={segment.key}
                type="button"
                className={`guide-cell guide-cell--${state}`}
                data-program-id={program.id}
                aria-pressed={program.id === selectedId}
                aria-label={`${program.title}, ${formatClock(program.startAt)} to ${formatClock(program.endAt)}, ${word}`}
                style={{ left, width: cellWidth }}
                onFocus={(event) => onSelect(segment, event.currentTarget)}
                onClick={(event) => onSelect(segment, event.currentTarget)}
                {...focusable}
              >
                <span className="guide-cell__state">{word}</span>
                <span className="guide-cell__title">{program.title}</span>
                <span className="guide-cell__time">{times}</span>
              </button>
            );
          })}
        </div>
        {now >= day.start && now < day.end && <span className="guide-now-line" aria-hidden="true" style={{ left: xOf(now, day, GUIDE_SCALE) }} />}
      </div>
    </div>
  );
});
