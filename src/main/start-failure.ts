import { SUPPORT_ADDRESS } from '../settings.js';

export const START_FAILURE_TITLE = 'Dovrin Kivo could not start';
export const START_FAILURE_TEXT = `Restart the app. If this continues, contact ${SUPPORT_ADDRESS}. Your account access has not been reset.`;
/** What the process exits with when the app could not start, so launchers and scripts see the failure. */
export const START_FAILURE_EXIT_CODE = 1;
