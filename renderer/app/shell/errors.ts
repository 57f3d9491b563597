export { messageOf } from '../../ui/error-message';

export const START_FAILED = 'Could not reach the player service';
export const HOME_FAILED = 'Home could not load. You can use the other tabs or try again.';
export const RECONNECT_FAILED = 'Could not reconnect. Check your connection and try again.';
export const ADD_PLAYLIST_FAILED = 'Could not add the playlist';
export const SIGN_IN_LINK_FAILED = 'Could not prepare the sign-in link';
/**
 * The exit dialog shows this when the app cannot be ended. A test compares the full text, curly
 * apostrophe included, so change both together.
 */
export const EXIT_UNAVAILABLE = 'Use your remote’s Home button to leave the app.';
