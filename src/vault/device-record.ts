// The device credentials as the vault stores them, and the forms a stored
// record must have before the shell trusts it.

import type { SignOutPreparation } from '../../contract/operations/index.js';

/** The service's answer to the sign-out preparation, kept whole as it came. */
export interface PendingSignOut extends Readonly<SignOutPreparation> {
  readonly [field: string]: unknown;
}

export interface DeviceRecord {
  readonly deviceId: string;
  readonly deviceToken: string;
  /** Present only while a prepared sign-out is not yet finished. */
  readonly pending?: PendingSignOut;
}

const DEVICE_ID = /^[0-9A-Fa-f-]{36}$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID.test(value);
}

export function isToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record held in `value`, or null when any field is missing or malformed.
 * Only the known top-level fields are kept; `pending` is kept whole.
 */
export function toDeviceRecord(value: unknown): DeviceRecord | null {
  if (!isPlainObject(value)) return null;
  const { deviceId, deviceToken } = value;
  if (!isDeviceId(deviceId) || !isToken(deviceToken)) return null;
  if (!('pending' in value)) return { deviceId, deviceToken };
  const pending = value.pending;
  if (!isPlainObject(pending) || !isToken(pending.deviceToken) || !isToken(pending.proof)) return null;
  return { deviceId, deviceToken, pending: pending as PendingSignOut };
}
