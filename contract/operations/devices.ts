// A device's registration, session, sign-in link and two-phase sign-out.
import { z } from 'zod';
import { DEVICE_PLATFORMS, type Device, type DeviceSession, type TvSetup, type TvSetupStatus } from '../records/device.js';
import { checkedByHandler, emptyObject, requiredText } from './fields.js';
import { answer, operation } from './operation.js';

/** The answer of a registration: the device and its token, shown this once. */
export interface RegisteredDevice {
  device: Device;
  deviceToken: string;
}

/** The answer of a sign-out preparation: the device's next token and the proof that finishes it. */
export interface SignOutPreparation {
  deviceToken: string;
  proof: string;
}

/**
 * The name is trimmed and then limited to 80 UTF-16 code units, whereas a later rename from the
 * account pages allows 60. A platform outside the shared list is refused, and so is a missing one,
 * with the same message.
 */
export const registerDeviceBody = z.object({
  name: requiredText('a device name', 80),
  platform: z.enum(DEVICE_PLATFORMS, { error: 'Unsupported device platform.' }),
});

/**
 * One message serves both fields, whether a value is missing or is not text.
 */
const SIGN_OUT_FIELDS = 'Send the prepared device token and proof.';
/**
 * Only the type is checked here; whether the pair belongs to a preparation is for the handler to
 * decide.
 */
export const finishSignOutBody = z.object({
  deviceToken: z.string({ error: SIGN_OUT_FIELDS }),
  proof: z.string({ error: SIGN_OUT_FIELDS }),
});

/**
 * An absent purpose passes and stays undefined, so the handler has to allow for it; null is
 * refused.
 */
export const tvSetupBody = z.object({
  purpose: z.enum(['signin', 'playlist'], { error: 'Unsupported setup purpose.' }).optional(),
});

/** Only the shell (or the web page's own device code) calls it: the page never holds a registration. */
export const registerDevice = operation({
  method: 'POST', path: '/v1/devices/bootstrap', auth: ['none'], originMarker: true,
  body: registerDeviceBody,
  answer: answer<RegisteredDevice>(),
});

export const deviceSession = operation({
  method: 'GET', path: '/v1/devices/session', desktop: true,
  answer: answer<DeviceSession>(),
});

/**
 * This call comes first: the token and proof it answers are the two fields the finishing call must
 * send. Both steps keep the default device mode and stay outside the desktop allow-list, so the
 * shell does not forward them for the page.
 */
export const prepareSignOut = operation({
  method: 'POST', path: '/v1/devices/sign-out/prepare',
  body: emptyObject,
  answer: answer<SignOutPreparation>(),
});

export const finishSignOut = operation({
  method: 'POST', path: '/v1/devices/sign-out',
  body: finishSignOutBody,
  errors: ['sign_out_not_prepared'],
  answer: answer<unknown>(),
});

/**
 * Runs in device mode by default, while the three setup calls after it use the account cookie and
 * name the setup by its code.
 */
export const createTvSetup = operation({
  method: 'POST', path: '/v1/tv/setup', desktop: true, originMarker: true,
  body: tvSetupBody,
  answer: answer<TvSetup>(),
});

/**
 * The code travels in the body, so it does not appear in the path, and it reaches the handler
 * unchecked.
 */
export const tvSetupStatus = operation({
  method: 'POST', path: '/v1/tv/setup/status', auth: ['account'], originMarker: true,
  body: checkedByHandler<{ code: string }>(),
  errors: ['setup_not_found', 'setup_used', 'code_expired', 'too_many_attempts'],
  answer: answer<TvSetupStatus>(),
});

/**
 * Beyond the errors of the status call, this one can refuse a setup made for another purpose or a
 * caller who is not signed in.
 */
export const connectTvSetup = operation({
  method: 'POST', path: '/v1/tv/setup/connect', auth: ['account'], originMarker: true,
  body: checkedByHandler<{ code: string }>(),
  errors: ['setup_not_found', 'setup_used', 'code_expired', 'too_many_attempts', 'wrong_setup_purpose', 'account_sign_in_required'],
  answer: answer<unknown>(),
});

/**
 * `input` is typed unknown and passes the schema whatever its shape, so a bad playlist is reported
 * by the handler as `invalid_playlist`, not by the schema.
 */
export const importTvSetup = operation({
  method: 'POST', path: '/v1/tv/setup/playlist', auth: ['account'], originMarker: true,
  body: checkedByHandler<{ code: string; input: unknown }>(),
  errors: ['setup_not_found', 'setup_used', 'code_expired', 'too_many_attempts', 'wrong_setup_purpose', 'invalid_playlist'],
  answer: answer<unknown>(),
});
