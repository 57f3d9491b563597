// Devices, the device session and the sign-in link.
import type { Id, IsoTime } from './catalog.js';

export const DEVICE_PLATFORMS = [
  'roku', 'ios', 'ipados', 'tvos', 'android', 'android_tv', 'fire_tv', 'tizen', 'webos', 'web', 'desktop',
] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

export interface Device {
  id: Id;
  name: string;
  platform: DevicePlatform;
  paired: boolean;
  lastSeenAt: IsoTime;
  createdAt: IsoTime;
}

export interface AccountName {
  firstName: string;
  lastName: string;
  email: string;
}

export interface DeviceSession {
  signedIn: boolean;
  paired: boolean;
  /** Present when signed in. */
  account?: AccountName;
  /** A device id that from now on replaces the stored one. */
  reconnectedDeviceId?: Id;
}

/** Answer of the sign-in link operation. */
export interface TvSetup {
  url: string;
  expiresAt: IsoTime;
}

/** Answer of the setup status operation, read by the device setup page. */
export interface TvSetupStatus {
  purpose: 'signin' | 'playlist';
  complete: boolean;
  /** The name of the device that made the link. */
  deviceName: string;
}
