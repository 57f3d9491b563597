// The page's service-side state: device record, active profile and the sign-out pending marker.

export const DEVICE_SESSION_KEY = 'dovrin-player-device-session';
export const ACTIVE_PROFILE_KEY = 'dovrin-player-active-profile';
export const SIGN_OUT_PENDING_KEY = 'dovrin-device-signout-pending';

/** The page's device record. In the desktop the token is a marker; the real token stays in the shell. */
export interface DeviceRecord {
  deviceId: string;
  deviceToken: string;
}

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Storage that may be missing or refuse access (private windows, sandboxed frames): memory still works. */
function guarded(storage: KeyValueStorage | null): KeyValueStorage {
  return {
    getItem(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // The value still holds in memory for this page.
      }
    },
    removeItem(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

export function parseDeviceRecord(text: string | null): DeviceRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { deviceId, deviceToken } = value as Record<string, unknown>;
    if (typeof deviceId !== 'string' || deviceId === '' || typeof deviceToken !== 'string' || deviceToken === '') return null;
    return { deviceId, deviceToken };
  } catch {
    return null;
  }
}

export class PageServiceState {
  private readonly storage: KeyValueStorage;
  private readonly persistsDevice: boolean;
  private deviceRecord: DeviceRecord | null;
  private profileId: string | null;

  /**
   * `persistsDevice` is true in web builds, where the device record lives in local storage;
   * in the desktop the record stays in memory and the real token in the shell.
   */
  constructor(storage: KeyValueStorage | null, persistsDevice: boolean) {
    this.storage = guarded(storage);
    this.persistsDevice = persistsDevice;
    this.deviceRecord = persistsDevice ? parseDeviceRecord(this.storage.getItem(DEVICE_SESSION_KEY)) : null;
    const storedProfile = this.storage.getItem(ACTIVE_PROFILE_KEY);
    this.profileId = storedProfile === null || storedProfile === '' ? null : storedProfile;
  }

  get device(): DeviceRecord | null {
    return this.deviceRecord;
  }

  setDevice(record: DeviceRecord | null): void {
    this.deviceRecord = record === null ? null : { ...record };
    if (!this.persistsDevice) return;
    if (record === null) this.storage.removeItem(DEVICE_SESSION_KEY);
    else this.storage.setItem(DEVICE_SESSION_KEY, JSON.stringify({ deviceId: record.deviceId, deviceToken: record.deviceToken }));
  }

  get activeProfileId(): string | null {
    return this.profileId;
  }

  setActiveProfileId(id: string | null): void {
    this.profileId = id === '' ? null : id;
    if (this.profileId === null) this.storage.removeItem(ACTIVE_PROFILE_KEY);
    else this.storage.setItem(ACTIVE_PROFILE_KEY, this.profileId);
  }

  get signOutMarker(): string | null {
    return this.storage.getItem(SIGN_OUT_PENDING_KEY);
  }

  setSignOutMarker(text: string): void {
    this.storage.setItem(SIGN_OUT_PENDING_KEY, text);
  }

  clearSignOutMarker(): void {
    this.storage.removeItem(SIGN_OUT_PENDING_KEY);
  }
}
