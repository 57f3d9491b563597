// Every operation of the player service, by name.
import * as account from './account.js';
import * as devices from './devices.js';
import * as library from './library.js';
import * as live from './live.js';
import type { AnyOperation } from './operation.js';
import * as playlists from './playlists.js';
import * as profiles from './profiles.js';
import * as viewer from './viewer.js';

/**
 * A module namespace also holds the body schemas and constants it exports. The filter keeps
 * objects with both a method and a path, and the mapped type makes the same choice for the
 * compiler; the cast holds only while the two agree.
 */
function onlyOperations<T extends object>(group: T) {
  return Object.fromEntries(
    Object.entries(group).filter(([, value]) => typeof value === 'object' && value !== null && 'method' in value && 'path' in value),
  ) as { [K in keyof T as T[K] extends AnyOperation ? K : never]: T[K] };
}

/**
 * The export names become the keys, and a later spread replaces an earlier key, so an operation's
 * name must be unique across the seven modules or one silently disappears.
 */
export const operations = {
  ...onlyOperations(library),
  ...onlyOperations(viewer),
  ...onlyOperations(live),
  ...onlyOperations(profiles),
  ...onlyOperations(playlists),
  ...onlyOperations(devices),
  ...onlyOperations(account),
};

export type Operations = typeof operations;
export type OperationName = keyof Operations;

export * from './operation.js';
export { isUuid, UUID_PATTERN } from './fields.js';
export type { RegisteredDevice, SignOutPreparation } from './devices.js';
export { CAPTION_SIZES, MAX_CAPTION_OFFSET, MAX_STATUS_IDS, WATCH_EVENTS } from './viewer.js';
export { CORRECTION_ACTIONS, STREAM_FORMATS } from './live.js';
