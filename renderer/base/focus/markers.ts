// The element markers every screen uses, and the element sets built from them.

export const focusable = { 'data-focusable': 'true' } as const;
export const initialFocus = { 'data-initial-focus': 'true' } as const;
export const modalBackground = { 'data-modal-background': 'true' } as const;

const NAVIGATION_SELECTOR = '[data-focusable="true"]';
const LAYER_SELECTOR = '[data-focusable="true"], video[controls], select';

function enabled(element: Element): boolean {
  return !element.matches(':disabled');
}

/** Marked elements that are not disabled, in document order. */
export function navigationSet(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(NAVIGATION_SELECTOR)].filter(enabled);
}

/** The navigation set plus videos showing their controls and enabled selects. */
export function layerSet(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(LAYER_SELECTOR)].filter(enabled);
}

export function insideInert(element: Element): boolean {
  return element.closest('[inert]') !== null;
}

export function insideHidden(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [hidden]') !== null;
}

/** Can focus go back to this element without landing somewhere unusable? */
export function canRestoreFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !insideInert(element) && !insideHidden(element);
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image', 'hidden']);

/** Inputs where arrow and Backspace keys edit text rather than navigate. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(target.type);
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

/** The element that has focus, or null when focus rests on the page itself. */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || active === doc.documentElement) return null;
  return active;
}
