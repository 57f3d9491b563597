// Grid geometry and arrow-key arithmetic of the virtual scroller, kept free of the DOM.

/** Gap between columns and between rows, px. */
export const GAP = 18;
export const DEFAULT_MIN_WIDTH = 178;
export const DEFAULT_HEIGHT = 440;
/** Width assumed until the region has a real one. */
export const ASSUMED_WIDTH = 1000;
export const ASSUMED_VIEWPORT = { width: 1000, height: 720 } as const;
const MAX_COLUMNS = 8;

export interface GeometryInput {
  width: number;
  count: number;
  horizontal: boolean;
  minWidth: number;
  columns?: number | undefined;
  itemHeight?: number | undefined;
}

export interface Geometry {
  columns: number;
  /** Content height of one item. */
  itemHeight: number;
  /** Distance from one row's start to the next. */
  pitch: number;
  rows: number;
}

export function scrollerGeometry({ width, count, horizontal, minWidth, columns, itemHeight }: GeometryInput): Geometry {
  let c = 1;
  if (!horizontal) {
    c = columns ?? Math.floor((width + GAP) / (minWidth + GAP));
    c = Math.min(MAX_COLUMNS, Math.max(1, Math.floor(c)));
  }
  const itemWidth = horizontal ? minWidth : (width - (c - 1) * GAP) / c;
  const h = itemHeight ?? itemWidth * 1.5 + 82;
  return {
    columns: c,
    itemHeight: h,
    pitch: horizontal ? minWidth + GAP : h + GAP,
    rows: Math.ceil(Math.max(0, count) / c),
  };
}

/** The near-viewport report for a visible row range: those rows and two on either side. */
export function rangeReport(startRow: number, endRow: number, columns: number, count: number): [number, number] {
  return [Math.max(0, startRow - 2) * columns, Math.min(count - 1, (endRow + 3) * columns - 1)];
}

/**
 * Where an arrow key moves from `index`: a number (possibly outside 0..count-1, for the
 * caller to pass on), or null when this list does not handle the key at all.
 */
export function arrowTarget(key: string, index: number, columns: number, count: number, horizontal: boolean): number | null {
  let step: number;
  switch (key) {
    case 'ArrowRight':
      step = 1;
      break;
    case 'ArrowLeft':
      step = -1;
      break;
    case 'ArrowDown':
      if (horizontal) return null;
      step = columns;
      break;
    case 'ArrowUp':
      if (horizontal) return null;
      step = -columns;
      break;
    default:
      return null;
  }
  if (!horizontal && columns === 1 && (key === 'ArrowLeft' || key === 'ArrowRight')) return null;
  // Down never overshoots: from above the gap of a partial last row it lands on the last item.
  if (key === 'ArrowDown' && index < count - 1) return Math.min(index + columns, count - 1);
  return index + step;
}
