// The account's own operations, for the companion web pages; the desktop opens them in the browser.
import { z } from 'zod';
import type { AccountDevices, AccountSession, AuthOptions, EmailChallenge } from '../records/account.js';
import type { Device } from '../records/device.js';
import { checkedByHandler, emptyObject, optionalBoolean, requiredText } from './fields.js';
import { answer, operation } from './operation.js';
import { signInQuery } from './query.js';

/**
 * The spec's auth type demands at least one mode, which `as const` proves by keeping this a
 * one-element tuple; a plain string array would not compile. Giving it replaces the default device
 * mode rather than adding to it.
 */
const ACCOUNT = ['account'] as const;
/**
 * Listed by the calls that work on a signed-in account. The session read, the plain sign-out and
 * the email steps do not list it.
 */
const SIGNED_IN = ['account_sign_in_required'];

/**
 * Both names are needed on a save. They are trimmed before they are measured, so a name of blanks
 * is refused with "Enter your first name."; the message for a long one drops the "your": "First
 * name must be at most 80 characters."
 */
export const accountNameBody = z.object({
  firstName: requiredText('your first name', 80),
  lastName: requiredText('your last name', 80),
});

export const renameDeviceBody = z.object({ name: requiredText('a device name', 60) });

/**
 * The flag may be left out and then stays undefined, not false. Null or the text "true" is
 * refused.
 */
export const signOutAllBody = z.object({ includeDevices: optionalBoolean('includeDevices') });

export const authOptions = operation({
  method: 'GET', path: '/v1/auth/options', auth: ['none'],
  answer: answer<AuthOptions>(),
});

/**
 * The schema proves only that a JSON object arrived. The email and the bot token reach the handler
 * as unknown values, so it must check their types before using them.
 */
export const sendEmailCode = operation({
  method: 'POST', path: '/v1/auth/email/start', auth: ACCOUNT, originMarker: true,
  body: checkedByHandler<{ email: string; botToken: string }>(),
  errors: ['invalid_email', 'bot_check_failed', 'too_many_attempts', 'email_not_sent', 'sign_in_unavailable'],
  answer: answer<EmailChallenge>(),
});

/**
 * As with the start call, both fields arrive unchecked. A success answers the same record as the
 * session read, so the caller needs no second call to learn the session.
 */
export const verifyEmailCode = operation({
  method: 'POST', path: '/v1/auth/email/verify', auth: ACCOUNT, originMarker: true,
  body: checkedByHandler<{ challenge: string; code: string }>(),
  errors: ['invalid_challenge', 'invalid_code', 'wrong_code', 'code_expired', 'too_many_attempts'],
  answer: answer<AccountSession>(),
});

/** The hosted sign-in page; the page only builds its address, and the service redirects the browser to it. */
export const signIn = operation({
  method: 'GET', path: '/v1/auth/login', auth: ['none'],
  query: signInQuery,
  answer: answer<void>(),
});

/**
 * The origin marker is required on this GET too; it is not kept for calls that change something.
 */
export const accountSession = operation({
  method: 'GET', path: '/v1/auth/session', auth: ACCOUNT, originMarker: true,
  answer: answer<AccountSession>(),
});

export const accountSignOut = operation({
  method: 'POST', path: '/v1/auth/logout', auth: ACCOUNT, originMarker: true,
  body: emptyObject,
  answer: answer<void>(),
});

/**
 * Unlike the plain sign-out, this one reads its body, so `includeDevices` of the wrong type is
 * refused before the handler runs on it.
 */
export const accountSignOutAll = operation({
  method: 'POST', path: '/v1/auth/logout-all', auth: ACCOUNT, originMarker: true,
  body: signOutAllBody,
  errors: SIGNED_IN,
  answer: answer<void>(),
});

export const saveAccountName = operation({
  method: 'PATCH', path: '/v1/account/details', auth: ACCOUNT, originMarker: true,
  body: accountNameBody,
  errors: SIGNED_IN,
  answer: answer<AccountSession>(),
});

export const deleteAccount = operation({
  method: 'DELETE', path: '/v1/account', auth: ACCOUNT, originMarker: true,
  errors: SIGNED_IN,
  answer: answer<void>(),
});

export const accountDevices = operation({
  method: 'GET', path: '/v1/devices', auth: ACCOUNT, originMarker: true,
  errors: SIGNED_IN,
  answer: answer<AccountDevices>(),
});

/**
 * `:id` has no entry in `params`, so `operation` gives it the "id" form. The sign-in code is
 * spread into a new array, which leaves the shared list as it is for the other operations.
 */
export const renameAccountDevice = operation({
  method: 'PATCH', path: '/v1/devices/:id', auth: ACCOUNT, originMarker: true,
  body: renameDeviceBody,
  errors: [...SIGNED_IN, 'device_not_found'],
  answer: answer<Device>(),
});

export const revokeAccountDevice = operation({
  method: 'DELETE', path: '/v1/devices/:id', auth: ACCOUNT, originMarker: true,
  errors: [...SIGNED_IN, 'device_not_found'],
  answer: answer<void>(),
});

/** Lets the desktop hand the account page a signed-in link; not answered by this service yet. */
export const createAccountLink = operation({
  method: 'POST', path: '/v1/account-links', desktop: true,
  errors: ['not_implemented'],
  answer: answer<unknown>(),
});

/**
 * Called with the account cookie, while the call that creates a link runs in device mode; the
 * token in the body is the only field its type names.
 */
export const claimAccountLink = operation({
  method: 'POST', path: '/v1/account-links/claim', auth: ACCOUNT, originMarker: true,
  body: checkedByHandler<{ token: string }>(),
  errors: ['not_implemented'],
  answer: answer<unknown>(),
});
