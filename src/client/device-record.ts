// Shapes of the service's device answers, checked before anything is stored:
// a malformed record in the vault would make it unreadable on the next start.

// The vault's own checks: a record that passes them here is one the vault can read back.
import { isDeviceId, isToken as isDeviceToken } from '../vault/device-record.js';
import type { DeviceRecord, PendingSignOut } from './types.js';

export function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/** The envelope's `error` `message`, when the answer carries one. */
export function envelopeMessage(data: unknown): string | undefined {
  const message = field(field(data, 'error'), 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The device record of a registration answer, or undefined when it is malformed. */
export function registeredDevice(data: unknown): DeviceRecord | undefined {
  const deviceId = field(field(data, 'device'), 'id');
  const deviceToken = field(data, 'deviceToken');
  return isDeviceId(deviceId) && isDeviceToken(deviceToken) ? { deviceId, deviceToken } : undefined;
}

/** A sign-out preparation answer, or undefined when it is malformed. */
export function preparedSignOut(data: unknown): PendingSignOut | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const pending = data as PendingSignOut;
  return isDeviceToken(pending.deviceToken) && isDeviceToken(pending.proof) ? pending : undefined;
}

export function computerName(platform: string): string {
  switch (platform) {
    case 'win32':
      return 'Windows computer';
    case 'darwin':
      return 'Mac computer';
    case 'linux':
      return 'Linux computer';
    default:
      return 'Desktop computer';
  }
}
