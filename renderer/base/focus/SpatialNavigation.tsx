// Arrow keys move focus to the nearest focusable element in the pressed direction,
// so a TV remote reaches every control.
import { useEffect } from 'react';
import { focusedElement, insideInert, isTextEntry, navigationSet } from './markers';

export type Direction = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

const DIRECTIONS = new Set<string>(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
/** Offsets within this many pixels count as the same row or column. */
const SAME_LINE_PX = 4;
/** Weight of the cross-axis offset: prefers candidates close to the line of travel. */
const CROSS_AXIS_WEIGHT = 2.4;

interface Point {
  x: number;
  y: number;
}

function centre(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The candidate to move to from `from`, or undefined when none lies that way. */
export function spatialTarget(from: Element, candidates: readonly HTMLElement[], direction: Direction): HTMLElement | undefined {
  const origin = centre(from);
  let best: HTMLElement | undefined;
  let bestScore = Infinity;
  for (const candidate of candidates) {
    if (candidate === from) continue;
    const point = centre(candidate);
    const dx = point.x - origin.x;
    const dy = point.y - origin.y;
    let score: number;
    switch (direction) {
      case 'ArrowLeft':
        if (dx >= -SAME_LINE_PX) continue;
        score = Math.abs(dx) + CROSS_AXIS_WEIGHT * Math.abs(dy);
        break;
      case 'ArrowRight':
        if (dx <= SAME_LINE_PX) continue;
        score = Math.abs(dx) + CROSS_AXIS_WEIGHT * Math.abs(dy);
        break;
      case 'ArrowUp':
        if (dy >= -SAME_LINE_PX) continue;
        score = Math.abs(dy) + CROSS_AXIS_WEIGHT * Math.abs(dx);
        break;
      case 'ArrowDown':
        if (dy <= SAME_LINE_PX) continue;
        score = Math.abs(dy) + CROSS_AXIS_WEIGHT * Math.abs(dx);
        break;
    }
    // Strictly lower: on a tie the earlier element in document order stays.
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Sideways keys belong to a text field while its caret can still move that way; at
 * the edge of the text they navigate, so a remote can leave a field beside another.
 */
function caretCanMove(field: HTMLElement, direction: 'ArrowLeft' | 'ArrowRight', event: KeyboardEvent): boolean {
  if (event.isComposing || !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return true;
  const { selectionStart: start, selectionEnd: end } = field;
  // No caret to read (an e-mail or number field), or a selection the key will collapse.
  if (start === null || end === null || start !== end) return true;
  return direction === 'ArrowLeft' ? start > 0 : end < field.value.length;
}

function prefersReducedMotion(view: Window): boolean {
  return typeof view.matchMedia === 'function' && view.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function installSpatialNavigation(view: Window = window): () => void {
  const doc = view.document;
  const onKeyDown = (event: KeyboardEvent) => {
    if (!DIRECTIONS.has(event.key)) return;
    const direction = event.key as Direction;
    const focused = focusedElement(doc);
    if (focused instanceof HTMLSelectElement) return;
    if (focused && isTextEntry(focused) && (direction === 'ArrowLeft' || direction === 'ArrowRight') && caretCanMove(focused, direction, event)) return;

    // No offset parent: not displayed, or fixed-positioned.
    const candidates = navigationSet(doc).filter((element) => element.offsetParent !== null && !insideInert(element));
    const first = candidates[0];
    if (!first) return;

    if (!focused) {
      // The first press only lands focus; it should not also scroll the page.
      event.preventDefault();
      first.focus({ preventScroll: true });
      return;
    }

    const winner = spatialTarget(focused, candidates, direction);
    if (!winner) return;
    event.preventDefault();
    winner.focus({ preventScroll: true });
    winner.scrollIntoView?.({ behavior: prefersReducedMotion(view) ? 'auto' : 'smooth', block: 'nearest', inline: 'nearest' });
  };
  view.addEventListener('keydown', onKeyDown);
  return () => view.removeEventListener('keydown', onKeyDown);
}

/** Installs arrow-key navigation for as long as it is rendered. */
export function SpatialNavigation() {
  useEffect(() => installSpatialNavigation(window), []);
  return null;
}
