// Viewing profiles, for the player (device) and the account pages (account) alike.
import type { ItemsAnswer } from '../records/catalog.js';
import type { NewProfile, Profile } from '../records/profiles.js';
import { checkedByHandler } from './fields.js';
import { answer, operation } from './operation.js';

/**
 * The first mode is the usual one, so the device comes before the account. Both must be named,
 * because giving `auth` drops the device default.
 */
const BOTH = ['device', 'account'] as const;
/**
 * These come from the handler: the body schema lets any JSON object through.
 */
const FIELD_ERRORS = ['too_many_playlists', 'unknown_playlist'];

export const profiles = operation({
  method: 'GET', path: '/v1/profiles', auth: BOTH, desktop: true,
  answer: answer<ItemsAnswer<Profile>>(),
});

export const createProfile = operation({
  method: 'POST', path: '/v1/profiles', auth: BOTH, desktop: true,
  body: checkedByHandler<Partial<NewProfile>>(),
  errors: FIELD_ERRORS,
  answer: answer<Profile>(),
});

/**
 * The type lets a caller send just the fields that change, so an absent field must not be read as
 * an empty one.
 */
export const updateProfile = operation({
  method: 'PATCH', path: '/v1/profiles/:id', auth: BOTH, desktop: true,
  body: checkedByHandler<Partial<Profile>>(),
  errors: ['profile_not_found', ...FIELD_ERRORS],
  answer: answer<Profile>(),
});

/**
 * Besides an unknown id, it can be refused with `last_profile`, a code that clearing the history
 * does not list.
 */
export const deleteProfile = operation({
  method: 'DELETE', path: '/v1/profiles/:id', auth: BOTH, desktop: true,
  errors: ['profile_not_found', 'last_profile'],
  answer: answer<void>(),
});

export const clearHistory = operation({
  method: 'DELETE', path: '/v1/profiles/:id/history', auth: BOTH, desktop: true,
  errors: ['profile_not_found'],
  answer: answer<void>(),
});
