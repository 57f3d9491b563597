import type { Id, IsoTime } from './catalog';

export const DEVICE_PLATFORMS = [
  'roku', 'ios', 'ipados', 'tvos', 'android', 'android_tv', 'fire_tv', 'tizen', 'webos', 'web', 'desktop',
] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/** The platforms this page bundle runs on. */
export type PlayerPlatform = Extract<DevicePlatform, 'desktop' | 'web' | 'tizen' | 'webos'>;

export interface Device {
  id: Id;
  name: string;
  platform: DevicePlatform;
  paired: boolean;
  lastSeenAt: IsoTime;
  createdAt: IsoTime;
}

export interface RemoteCommand {
  id: Id;
  deviceId: Id;
  type: 'play' | 'pause' | 'resume' | 'stop' | 'seek';
  contentId: Id | null;
  positionSeconds: number | null;
  status: 'queued' | 'delivered' | 'acknowledged' | 'failed';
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

/** The page's device record. In the desktop the token is a marker; the real token stays in the shell. */
export interface DeviceRecord {
  deviceId: Id;
  deviceToken: string;
}
