// Device authentication by "x-device-id" and "x-device-token".
import type { ServiceContext } from '../context.js';
import { writeUnlessBusy } from '../db/busy.js';
import { isDiskFull } from '../db/disk-full.js';
import { HttpError } from '../http/errors.js';
import type { ServiceRequest } from '../http/request.js';
import { secretMatches } from '../security/tokens.js';
import { findDevice } from './store.js';
import type { DeviceRow } from './store.js';

const LAST_SEEN_RESOLUTION_MS = 60_000;

export function hasDeviceCredentials(request: ServiceRequest): boolean {
  return request.headers['x-device-id'] !== undefined || request.headers['x-device-token'] !== undefined;
}

export function authenticateDevice(ctx: ServiceContext, request: ServiceRequest): DeviceRow {
  const id = request.header('x-device-id');
  const token = request.header('x-device-token');
  if (!id || !token) {
    throw new HttpError(401, 'device_authentication_required', 'This device is not registered. Restart the player to connect it again.');
  }
  const device = id.length <= 64 ? findDevice(ctx, id.toLowerCase()) : undefined;
  if (!device || !secretMatches(token, device.token_hash)) {
    throw new HttpError(401, 'invalid_device_session', 'This device session is no longer valid. Restart the player to connect it again.');
  }
  const now = ctx.now();
  if (now - device.last_seen_at >= LAST_SEEN_RESOLUTION_MS) {
    try {
      // A note, not the request's work: while an import holds the write lock it waits for the next request.
      const noted = writeUnlessBusy(ctx.db, () => ctx.db.prepare('UPDATE devices SET last_seen_at = ? WHERE id = ?').run(now, device.id));
      if (noted) device.last_seen_at = now;
    } catch (error) {
      // A full disk must not lock the player out of what the service still has.
      if (!isDiskFull(error)) throw error;
    }
  }
  return device;
}

export interface SignedInDevice {
  device: DeviceRow;
  accountId: string;
}

/** A device that belongs to an account; a signed-out device gets a plain 401. */
export function requireSignedInDevice(ctx: ServiceContext, request: ServiceRequest): SignedInDevice {
  const device = authenticateDevice(ctx, request);
  if (device.account_id === null) {
    throw new HttpError(401, 'sign_in_required', 'Sign in to your player account to continue.');
  }
  return { device, accountId: device.account_id };
}
