// The timeline's toolbar and time ruler above the channel list; the ruler scrolls with
// the rows through the shared offset.
import { useEffect, useRef } from 'react';
import { focusable } from '../../base/focus/markers';
import { formatClock, ticksOf, TIMELINE_SCALE, trackWidth, xOf, type TimeWindow } from './timeline-maths';

export interface TimelineHeaderProps {
  window: TimeWindow;
  offset: number;
  onOffset: (offset: number) => void;
  onClose: () => void;
  onJumpToNow: () => void;
  now: number;
  hint: string;
}

/**
 * Keeps the ruler and the rows at one horizontal position held by the parent: a new offset moves
 * the ruler, and a scroll of the ruler is reported through onOffset. The window prop is renamed to
 * span so that it does not shadow the browser's global.
 */
export function TimelineHeader({ window: span, offset, onOffset, onClose, onJumpToNow, now, hint }: TimelineHeaderProps) {
  const rulerRef = useRef<HTMLDivElement>(null);
  const track = trackWidth(span, TIMELINE_SCALE);

  useEffect(() => {
    const ruler = rulerRef.current;
    // Setting scrollLeft fires a scroll event, and browsers may round or limit the position. The
    // tolerance of one pixel, here and in onScroll, stops the two from answering each other: an
    // offset of 120.4 read back as 120 is left alone.
    if (ruler && Math.abs(ruler.scrollLeft - offset) > 1) ruler.scrollLeft = offset;
  }, [offset]);

  return (
    <div className="timeline-header">
      <div className="timeline-header__toolbar">
        <button type="button" className="button button--ghost" onClick={onClose} {...focusable}>
          Channels
        </button>
        <span className="muted timeline-header__hint">{hint}</span>
        <button
          type="button"
          className="button"
          onClick={() => {
            // The shared offset returns to the left edge before the parent is told to jump, so a
            // position the parent sets in onJumpToNow comes last.
            onOffset(0);
            onJumpToNow();
          }}
          {...focusable}
        >
          Jump to now
        </button>
      </div>
      <div className="timeline-header__heading">
        <span className="timeline-channel-cell">Channel</span>
        <div
          ref={rulerRef}
          className="timeline-ruler"
          onScroll={(event) => {
            const position = event.currentTarget.scrollLeft;
            if (Math.abs(position - offset) > 1) onOffset(position);
          }}
        >
          <div className="timeline-ruler__track" style={{ width: track }}>
            {ticksOf(span).map((tick) => (
              <span key={tick} className="timeline-ruler__tick" style={{ left: xOf(tick, span, TIMELINE_SCALE) }}>
                {formatClock(tick)}
              </span>
            ))}
            <span className="timeline-ruler__now" role="img" aria-label={`Current time ${formatClock(now)}`} style={{ left: xOf(now, span, TIMELINE_SCALE) }}>
              Now
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
