// The records the page and the service exchange as JSON.
export type * from './account.js';
export type * from './catalog.js';
export type * from './live.js';
export type * from './playback.js';
export type * from './playlists.js';
export * from './device.js';
export * from './profiles.js';
