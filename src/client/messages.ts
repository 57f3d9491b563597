// User-facing texts of the service client. The page shows them unchanged.

export const INVALID_REQUEST = 'Invalid request';
/**
 * Like its neighbours without a comment here, a fixed sentence with no gaps to fill in, so it can
 * be shown or compared as it stands.
 */
export const NOT_AVAILABLE = 'This action is not available in the desktop player';
export const REQUEST_TOO_LARGE = 'Request is too large';
export const INVALID_PROFILE = 'Invalid profile';
export const SIGN_OUT_PENDING = 'Sign-out is pending. Reconnect and restart the app.';
export const SIGNED_OUT_SESSION = 'This request belongs to a signed-out session.';
export const PLAYBACK_REPLACED = 'This playback request was replaced by a newer selection.';
export const REGISTRATION_FAILED = 'Could not register this computer';
export const PREPARE_SIGN_OUT_FAILED = 'Could not prepare sign-out';
/**
 * Put into a 429 answer only when its data carries no error object; an error the service wrote
 * itself keeps its own message.
 */
export const RATE_LIMITED_MESSAGE = 'The service is busy. Please wait a moment and try again.';

/**
 * Covers the whole exchange: attempts and the waits between them share one limit of 45 seconds.
 */
export const SERVICE_TIMEOUT = 'The player service did not answer in time. Check your connection and try again.';
export const SERVICE_UNREACHABLE = 'Could not reach the player service. Check your connection and try again.';
export const SERVICE_REDIRECT = 'The player service answered with a redirect, which the player does not follow.';
/**
 * Thrown only for a status from 200 to 299 with a body that is not JSON. An unreadable 500 is
 * returned with null data instead.
 */
export const SERVICE_UNREADABLE = 'The player service sent an answer that could not be read.';
export const SERVICE_NOT_OURS =
  "Another program answers at the address of this player's service, and it cannot prove it is your Dovrin Kivo service. " +
  'The player sent it nothing. Stop that program and restart the player.';
