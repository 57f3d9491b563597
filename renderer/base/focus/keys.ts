// Back keys of keyboards and TV remotes.
import { isTextEntry } from './markers';

const BACK_KEY_NAMES = new Set(['Escape', 'BrowserBack', 'GoBack', 'Back']);
const TIZEN_RETURN = 10009;
const WEBOS_BACK = 461;

function keyCode(event: KeyboardEvent): number {
  // keyCode is deprecated but is what TV remotes report for their Back keys.
  return event.keyCode || event.which || 0;
}

/** The app shell's Back test: Escape-like keys, Backspace outside text, the Tizen Return key. */
export function isBackKey(event: KeyboardEvent): boolean {
  if (BACK_KEY_NAMES.has(event.key)) return true;
  if (event.key === 'Backspace' && !isTextEntry(event.target)) return true;
  return keyCode(event) === TIZEN_RETURN;
}

/** Back keys a full-window layer takes: Backspace too, outside text fields. */
export function isLayerBackKey(event: KeyboardEvent, focused: Element | null): boolean {
  if (BACK_KEY_NAMES.has(event.key)) return true;
  if (event.key === 'Backspace' && !isTextEntry(focused ?? event.target)) return true;
  const code = keyCode(event);
  return code === TIZEN_RETURN || code === WEBOS_BACK;
}

/** Back keys a dialog takes: never Backspace, so typing can't close it. */
export function isDialogBackKey(event: KeyboardEvent): boolean {
  if (BACK_KEY_NAMES.has(event.key)) return true;
  const code = keyCode(event);
  return code === TIZEN_RETURN || code === WEBOS_BACK;
}

/**
 * Where Left, Right, Home or End moves along a row of `count` controls from `index`;
 * null for any other key. `wrap` makes the ends meet.
 */
export function rowKeyTarget(key: string, index: number, count: number, wrap: boolean): number | null {
  const last = count - 1;
  if (key === 'ArrowLeft') return index > 0 ? index - 1 : wrap ? last : 0;
  if (key === 'ArrowRight') return index < last ? index + 1 : wrap ? 0 : last;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}
