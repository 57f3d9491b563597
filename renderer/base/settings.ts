// Build-time settings of the page, fixed when the bundle is built.

/** Origin of the player service (web builds send to it; the desktop goes through the shell). */
export const API_URL = 'http://127.0.0.1:47810';

/** The maker's account web page. */
export const ACCOUNT_URL = 'https://account.dovrinkivo.example/account';

/** The portal origin of the companion web pages (its /connect page receives playlist uploads); the local service in the default build. */
export const PORTAL_URL = 'http://127.0.0.1:47810';

/** The bot-check widget's script, loaded by the sign-in form on first need; the local service's stand-in in the default build. */
export const BOT_CHECK_SCRIPT_URL = 'http://127.0.0.1:47810/bot-check/api.js';

/** "webos" or "tizen" in TV builds; empty in the desktop build. */
export const TV_PLATFORM: '' | 'webos' | 'tizen' = '';

export const SUPPORT_ADDRESS = 'support@dovrinkivo.example';

/** Base URL of the online demo media (the streaming sample). */
export const DEMO_MEDIA_ORIGIN = 'http://127.0.0.1:47810/demo/';

/** Fixed request-origin marker agreed with the service, sent as "x-player-csrf". */
export const REQUEST_ORIGIN_MARKER = '1';

/** Host of the public film-database image service, whose small posters cards ask for larger. */
export const FILM_DATABASE_IMAGE_HOST = 'image.tmdb.org';
