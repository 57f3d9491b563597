// The device setup code of "/tv": read from the address fragment, kept in the
// window's session storage for ten minutes, and taken out of the address bar
// so it does not linger in the history or a shared screenshot.

export const SETUP_CODE_KEY = 'dovrin-tv-setup';
export const SETUP_CODE_LIFETIME_MS = 600_000;

const CODE = /^[A-HJ-NP-Z2-9]{10}$/;

/** The code a fragment carries, upper-cased and without hyphens, or null when it is not a valid code. */
export function parseSetupCode(fragment: string): string | null {
  let text = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  try {
    text = decodeURIComponent(text);
  } catch {
    return null;
  }
  const code = text.toUpperCase().replaceAll('-', '');
  return CODE.test(code) ? code : null;
}

export interface SetupCodeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SetupCodePlace {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
  /** The window's session storage; null where the browser refuses it. */
  readonly storage: SetupCodeStorage | null;
  readonly now: () => number;
}

function storedCode(storage: SetupCodeStorage, now: number): string | null {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(SETUP_CODE_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { code, expires } = value as { code?: unknown; expires?: unknown };
  if (typeof code !== 'string' || typeof expires !== 'number' || expires <= now) return null;
  return parseSetupCode(code);
}

/**
 * The setup code for this page: a valid one in the fragment is stored and the
 * fragment removed; without one, the stored code while it has not expired.
 */
export function takeSetupCode(place: SetupCodePlace): string | null {
  const fromFragment = parseSetupCode(place.location.hash);
  if (fromFragment !== null) {
    try {
      place.storage?.setItem(SETUP_CODE_KEY, JSON.stringify({ code: fromFragment, expires: place.now() + SETUP_CODE_LIFETIME_MS }));
    } catch {
      // Without storage the code still works for this visit.
    }
    place.history.replaceState(place.history.state, '', `${place.location.pathname}${place.location.search}`);
    return fromFragment;
  }
  try {
    return place.storage ? storedCode(place.storage, place.now()) : null;
  } catch {
    return null;
  }
}

/** Forgets the stored code once the setup is done. */
export function forgetSetupCode(storage: SetupCodeStorage | null): void {
  try {
    storage?.removeItem(SETUP_CODE_KEY);
  } catch {
    // Nothing stored that could be used again.
  }
}

/** The upload token of a "/connect" address: the fragment's `upload` value. */
export function uploadToken(fragment: string): string | null {
  const token = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment).get('upload');
  return token === null || token.trim() === '' ? null : token;
}

export function sessionStore(): SetupCodeStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
