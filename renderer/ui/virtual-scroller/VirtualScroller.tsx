// The one list component for long collections: a vertical grid or a horizontal track that
// mounts only the rows near the viewport and moves focus between items with the arrow keys.
//
// Usage: <VirtualScroller count={n} renderItem={(i) => ...} label="Channels" itemHeight={82}
//          columns={1} onRange={(first, last, focused) => collection.ensure(first, last, focused)} />
// - `count` includes any trailing placeholder; render a `LoadingRow` for indices without an item.
// - Each item's control carries data-focusable="true" (placeholders also data-loading="true").
// - `screenScroll`: the nearest ancestor with class "screen" scrolls instead of the list.
// - `onRange` gets the items of the visible rows and two rows either side, after renders that
//   change it and at once on arrow-key moves (then `last` is not clamped to the count).
// - Owners key the scroller by their collection's identity so a new query starts at the top.
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { isPlaceholder, nearestList, ownItemIndex, realItemControl, resizeWatchList, screenAncestor, SCROLLER_ATTRIBUTE } from './dom';
import { arrowTarget, ASSUMED_VIEWPORT, ASSUMED_WIDTH, DEFAULT_HEIGHT, DEFAULT_MIN_WIDTH, GAP, rangeReport, scrollerGeometry } from './geometry';
import './VirtualScroller.css';
import { useLatest } from '../../base/useLatest';

export type RangeListener = (first: number, last: number, focused: number) => void;

export interface VirtualScrollerProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  label?: string;
  horizontal?: boolean;
  screenScroll?: boolean;
  /** Horizontal: the item width; vertical: the smallest item width when choosing columns. */
  minWidth?: number;
  columns?: number;
  itemHeight?: number;
  /** Own viewport height of a vertical list that scrolls itself. */
  height?: number;
  onRange?: RangeListener;
  className?: string;
  navigateItems?: boolean;
}

interface Measured {
  width: number;
  margin: number;
}

// A side the layout has not sized yet (0 px) keeps the assumed viewport, so the first render mounts rows.
const observeRectOrAssume: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb({ width: rect.width || ASSUMED_VIEWPORT.width, height: rect.height || ASSUMED_VIEWPORT.height }),
  );

export function VirtualScroller({
  count,
  renderItem,
  label,
  horizontal = false,
  screenScroll = false,
  minWidth = DEFAULT_MIN_WIDTH,
  columns,
  itemHeight,
  height = DEFAULT_HEIGHT,
  onRange,
  className = '',
  navigateItems = true,
}: VirtualScrollerProps) {
  const id = useId();
  const regionRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(-1);
  const [measured, setMeasured] = useState<Measured>({ width: ASSUMED_WIDTH, margin: 0 });
  const pendingFocus = useRef<number | null>(null);
  const onRangeRef = useLatest(onRange);

  const geometry = scrollerGeometry({ width: measured.width, count, horizontal, minWidth, columns, itemHeight });
  const { columns: c, pitch } = geometry;

  const focusedRow = focused >= 0 ? Math.floor(focused / c) : -1;
  // The focused row stays mounted (and keeps focus) while the wheel scrolls it out of view.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focusedRow >= 0 && focusedRow < range.count && !rows.includes(focusedRow)) {
        rows.push(focusedRow);
        rows.sort((a, b) => a - b);
      }
      return rows;
    },
    [focusedRow],
  );

  const virtualizer: Virtualizer<HTMLElement, HTMLElement> = useVirtualizer<HTMLElement, HTMLElement>({
    count: geometry.rows,
    getScrollElement: () => {
      const region = regionRef.current;
      if (!region) return null;
      return screenScroll ? (screenAncestor(region) ?? region) : region;
    },
    horizontal,
    estimateSize: () => pitch,
    overscan: horizontal ? 3 : 2,
    rangeExtractor,
    scrollMargin: measured.margin,
    initialRect: ASSUMED_VIEWPORT,
    observeElementRect: observeRectOrAssume,
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, pitch]);

  useLayoutEffect(() => {
    const region = regionRef.current;
    if (!region) return;
    const measure = () => {
      const width = region.clientWidth || ASSUMED_WIDTH;
      let margin = 0;
      const screen = screenScroll ? screenAncestor(region) : null;
      if (screen) margin = region.getBoundingClientRect().top - screen.getBoundingClientRect().top + screen.scrollTop;
      // Only real changes re-render, so resize notices cannot start a render loop.
      setMeasured((previous) => (previous.width !== width || Math.abs(previous.margin - margin) >= 1 ? { width, margin } : previous));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const element of resizeWatchList(region)) observer.observe(element);
    return () => observer.disconnect();
  }, [screenScroll]);

  const restorePendingFocus = useCallback(() => {
    const index = pendingFocus.current;
    const region = regionRef.current;
    if (index === null || !region) return;
    const control = realItemControl(region, index);
    if (!control) return;
    pendingFocus.current = null;
    control.focus({ preventScroll: true });
    control.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, []);

  useEffect(() => {
    restorePendingFocus();
  });

  const visible = virtualizer.range;
  const startRow = visible?.startIndex ?? 0;
  const endRow = visible?.endIndex ?? 1;
  const lastReport = useRef<string | null>(null);
  useEffect(() => {
    if (count <= 0) return;
    const [first, last] = rangeReport(startRow, endRow, c, count);
    const report = `${first}:${last}:${focused}:${count}`;
    if (report === lastReport.current) return;
    lastReport.current = report;
    onRangeRef.current?.(first, last, focused);
  }, [onRangeRef, startRow, endRow, c, count, focused]);

  const onFocusCapture = (event: FocusEvent<HTMLDivElement>) => {
    const region = regionRef.current;
    const target = event.target;
    if (!region || !(target instanceof Element)) return;
    const index = ownItemIndex(region, target);
    if (index === null) return;
    setFocused(index);
    if (nearestList(target) === region && isPlaceholder(target)) pendingFocus.current = index;
    // The user went to another item: a page arriving later must not pull focus away from it.
    else if (pendingFocus.current !== index) pendingFocus.current = null;
  };

  const onBlurCapture = (event: FocusEvent<HTMLDivElement>) => {
    const region = regionRef.current;
    const next = event.relatedTarget;
    if (!region || (next instanceof Node && region.contains(next))) return;
    setFocused(-1);
    // Focus went somewhere else on purpose (not just lost with a replaced placeholder).
    if (next instanceof Node) pendingFocus.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const region = regionRef.current;
    const target = event.target;
    if (!navigateItems || !region || !(target instanceof Element) || nearestList(target) !== region) return;
    const index = ownItemIndex(region, target);
    if (index === null) return;
    const to = arrowTarget(event.key, index, c, count, horizontal);
    if (to === null) return;
    const consume = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (isPlaceholder(target) && to >= count) {
      // Past the end of what has loaded: wait for the page rather than leave the list.
      consume();
      return;
    }
    if (to < 0 || to >= count) return; // Leaves the list: spatial navigation takes it.
    consume();
    pendingFocus.current = to;
    setFocused(to);
    onRangeRef.current?.(to, to + 2 * c, to);
    virtualizer.scrollToIndex(Math.floor(to / c), { align: 'auto' });
    restorePendingFocus();
  };

  const ownScroll = !screenScroll;
  const regionStyle: CSSProperties = {};
  if (ownScroll) regionStyle.height = horizontal ? geometry.itemHeight + 24 : height;
  const total = virtualizer.getTotalSize();
  const margin = measured.margin;

  const classes = ['virtual-scroller', horizontal ? 'virtual-scroller--horizontal' : 'virtual-scroller--vertical'];
  if (screenScroll) classes.push('virtual-scroller--screen');
  if (className) classes.push(className);

  return (
    <div
      ref={regionRef}
      role="region"
      aria-label={label}
      {...{ [SCROLLER_ATTRIBUTE]: id }}
      className={classes.join(' ')}
      style={regionStyle}
      onFocusCapture={onFocusCapture}
      onBlurCapture={onBlurCapture}
      onKeyDown={onKeyDown}
    >
      <div className="virtual-scroller__spacer" style={horizontal ? { width: total } : { height: total }}>
        {count > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            const first = row.index * c;
            const last = Math.min(first + c, count);
            const items: ReactNode[] = [];
            for (let index = first; index < last; index += 1) {
              items.push(
                <div key={index} className="virtual-scroller__item" data-virtual-item={index}>
                  {renderItem(index)}
                </div>,
              );
            }
            const style: CSSProperties = horizontal
              ? { width: minWidth, height: geometry.itemHeight, transform: `translateX(${row.start}px)` }
              : {
                  height: row.size - GAP,
                  gridTemplateColumns: `repeat(${c}, minmax(0, 1fr))`,
                  transform: `translateY(${row.start - margin}px)`,
                };
            return (
              <div key={row.key} className="virtual-scroller__row" style={style}>
                {items}
              </div>
            );
          })}
      </div>
    </div>
  );
}
