// Build-time settings of the shell. The default build points at the local
// player service on loopback; a release build replaces these values.

/** Origin of the player service API. */
export const API_ORIGIN = 'http://127.0.0.1:47810';

/** The page's origin in the Electron runtime (the Chromium runtime serves it from loopback). */
export const APP_ORIGIN = 'dovrin://app';

/**
 * The portal of the companion web pages; its /privacy, /terms and /support
 * pages open without an allowance. The default build's portal is the local
 * service itself, which serves those pages at its own origin.
 */
export const PORTAL_ORIGIN = 'http://127.0.0.1:47810';

/** Host of the maker's account web app (the page's ACCOUNT_URL). */
export const ACCOUNT_HOST = 'account.dovrinkivo.example';

export const SUPPORT_ADDRESS = 'support@dovrinkivo.example';

/** The only outside place the page may fetch or play from directly (the streaming demo sample). */
export const DEMO_MEDIA_ORIGIN = 'http://127.0.0.1:47810/demo/';

/** Fixed request-origin marker agreed with the service, sent as "x-player-csrf". */
export const REQUEST_ORIGIN_MARKER = '1';

export const APP_NAME = 'Dovrin Kivo';
