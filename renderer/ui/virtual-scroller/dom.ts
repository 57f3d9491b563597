// How the scroller finds its own items among nested lists, and the elements it watches for size.

export const SCROLLER_ATTRIBUTE = 'data-virtual-scroller';
export const ITEM_ATTRIBUTE = 'data-virtual-item';
const SCROLLER_SELECTOR = `[${SCROLLER_ATTRIBUTE}]`;
const ITEM_SELECTOR = `[${ITEM_ATTRIBUTE}]`;

/** The list region an element belongs to most closely. */
export function nearestList(element: Element): Element | null {
  return element.closest(SCROLLER_SELECTOR);
}

/**
 * The index of this list's item that holds `element`. Wrappers of a nested list are
 * climbed past, so an outer list sees the item that contains the inner list.
 */
export function ownItemIndex(region: Element, element: Element): number | null {
  let wrapper = element.closest(ITEM_SELECTOR);
  while (wrapper && nearestList(wrapper) !== region) {
    wrapper = wrapper.parentElement?.closest(ITEM_SELECTOR) ?? null;
  }
  if (!wrapper || !region.contains(wrapper)) return null;
  const index = Number(wrapper.getAttribute(ITEM_ATTRIBUTE));
  return Number.isInteger(index) ? index : null;
}

export function isPlaceholder(element: Element): boolean {
  return element.getAttribute('data-loading') === 'true';
}

/** The real (not placeholder) focusable control of item `index` of this list, once it is rendered. */
export function realItemControl(region: Element, index: number): HTMLElement | null {
  for (const wrapper of region.querySelectorAll(`[${ITEM_ATTRIBUTE}="${index}"]`)) {
    if (nearestList(wrapper) !== region) continue;
    for (const control of wrapper.querySelectorAll<HTMLElement>('[data-focusable="true"]')) {
      if (!isPlaceholder(control)) return control;
    }
  }
  return null;
}

/** The nearest enclosing element with class "screen", not counting the region itself. */
export function screenAncestor(region: Element): HTMLElement | null {
  return region.parentElement?.closest<HTMLElement>('.screen') ?? null;
}

/** The region and its ancestors up to and including the first "screen" (else the document root). */
export function resizeWatchList(region: Element): Element[] {
  const watched: Element[] = [];
  for (let node: Element | null = region; node; node = node.parentElement) {
    watched.push(node);
    if (node !== region && node.classList.contains('screen')) break;
  }
  return watched;
}
