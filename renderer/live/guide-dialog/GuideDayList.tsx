// The guide's day buttons: past catch-up days, today and the week ahead.
import { useLayoutEffect, useRef } from 'react';
import { focusable } from '../../base/focus/markers';
import { dayLabel, dayWindow } from './guide-days';

/**
 * Pixels left free before the pressed day when the list scrolls to it.
 */
const LEFT_INSET = 12;

export interface GuideDayListProps {
  offsets: readonly number[];
  selected: number;
  now: number;
  onSelect: (offset: number) => void;
}

export function GuideDayList({ offsets, selected, now, onSelect }: GuideDayListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // A dependency of the effect below: extra past days are inserted on the left and push the
  // pressed button along although `selected` stays the same.
  const pastDays = offsets.filter((offset) => offset < 0).length;

  useLayoutEffect(() => {
    const list = listRef.current;
    const button = list?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!list || !button) return;
    // Gives the button's distance from the list's left edge, provided both offsets are measured
    // from the same offset parent; giving the list its own positioning would break that.
    const left = button.offsetLeft - list.offsetLeft;
    const outside = left < list.scrollLeft || left + button.offsetWidth > list.scrollLeft + list.clientWidth;
    // A button at 340 scrolls the list to 328; one at 5 gives −7, which is raised to 0.
    if (outside) list.scrollLeft = Math.max(0, left - LEFT_INSET);
  }, [selected, pastDays]);

  return (
    <nav className="guide-days" aria-label="Guide day">
      <div ref={listRef} className="guide-days__list">
        {offsets.map((offset) => (
          <button
            key={offset}
            type="button"
            className="guide-days__day"
            aria-pressed={offset === selected}
            onClick={() => onSelect(offset)}
            onFocus={(event) => event.currentTarget.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })}
            {...focusable}
          >
            {dayLabel(offset, dayWindow(now, offset))}
          </button>
        ))}
      </div>
    </nav>
  );
}
