export { DesktopClient, connectPageUrl, type DesktopClientOptions } from './desktop-client.js';
export { validateRequest, isAllowed } from './allow-list.js';
export { timerDelay } from './delay.js';
export { serviceFetch } from './service-connection.js';
export type * from './types.js';
