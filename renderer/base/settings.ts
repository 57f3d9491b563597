// Build-time settings of the page, fixed when the bundle is built.

/** Origin of the player service (web builds send to it; the desktop goes through the shell). */
export const API_URL = 'http://127.0.0.1:47810';

/** The maker's account web page. */
export const ACCOUNT_URL = 'https://account.dovrinkivo.example/account';

/** The maker's public portal origin (its /connect page receives playlist uploads). */
export const PORTAL_URL = 'https://portal.dovrinkivo.example';

/** "webos" or "tizen" in TV builds; empty in the desktop build. */
export const TV_PLATFORM: '' | 'webos' | 'tizen' = '';

export const SUPPORT_ADDRESS = 'support@dovrinkivo.example';

/** Base URL of the online demo media (the streaming sample). */
export const DEMO_MEDIA_ORIGIN = 'http://127.0.0.1:47810/demo/';

/** Fixed request-origin marker agreed with the service, sent as "x-player-csrf". */
export const REQUEST_ORIGIN_MARKER = '1';

/** Host of the public film-database image service, whose small posters cards ask for larger. */
export const FILM_DATABASE_IMAGE_HOST = 'image.tmdb.org';
