// The devices paired with the account: rename or remove each.
import { useId, useState, type FormEvent } from 'react';
import type { Device } from '../../service';

/**
 * Both promises are started by a row and not awaited there; AccountPage supplies versions that run
 * through its action runner, which handles failures and reads the devices again.
 */
export interface DeviceActions {
  rename: (device: Device, name: string) => Promise<void>;
  remove: (device: Device) => Promise<void>;
}

const MAX_NAME = 60;

/**
 * Partial, so a platform without an entry is allowed; the row then shows the raw platform value.
 */
const PLATFORM_NAMES: Partial<Record<Device['platform'], string>> = {
  desktop: 'Computer',
  web: 'Web browser',
  tizen: 'Samsung TV',
  webos: 'LG TV',
  android_tv: 'Android TV',
  fire_tv: 'Fire TV',
  roku: 'Roku',
  ios: 'iPhone',
  ipados: 'iPad',
  tvos: 'Apple TV',
  android: 'Android',
};

/**
 * Without the NaN test an unreadable time would be shown as "Invalid Date". The undefined locale
 * means the browser's own date format.
 */
function lastUsed(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? 'unknown' : date.toLocaleDateString(undefined, { dateStyle: 'medium' });
}

function DeviceRow({ device, busy, actions }: { device: Device; busy: boolean; actions: DeviceActions }) {
  const id = useId();
  // Takes the device's name only at mount. A later name reaches the field because the list's key
  // contains it and so mounts a new row.
  const [name, setName] = useState(device.name);
  // Compares trimmed text: for "Laptop", both "   " and " Laptop " count as unchanged, while "
  // Study laptop " can be saved.
  const changed = name.trim() !== '' && name.trim() !== device.name;

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!changed || busy) return;
    void actions.rename(device, name.trim());
  };

  return (
    <li className="web-device">
      <div className="web-device__about">
        <p className="web-device__name">{device.name}</p>
        <p className="muted">
          {PLATFORM_NAMES[device.platform] ?? device.platform} · Last used {lastUsed(device.lastSeenAt)}
        </p>
        <p className="small-print">Support ID: {device.id}</p>
      </div>
      <form className="web-device__rename" onSubmit={save} noValidate>
        <label className="field__label" htmlFor={id}>
          Device name
        </label>
        <input id={id} className="input" maxLength={MAX_NAME} value={name} onChange={(event) => setName(event.target.value)} />
        <button type="submit" className="button button--secondary" disabled={busy || !changed}>
          Save name
        </button>
      </form>
      <button type="button" className="button button--danger" disabled={busy} onClick={() => void actions.remove(device)}>
        Remove
      </button>
    </li>
  );
}

/**
 * The key joins id and name: after a rename from "Laptop" to "Study laptop" that row starts afresh
 * with the saved name, while rows whose key is the same keep any half-typed text.
 */
export function AccountDevices({ devices, busy, actions }: { devices: readonly Device[]; busy: boolean; actions: DeviceActions }) {
  const heading = useId();
  return (
    <section className="web-section" aria-labelledby={heading}>
      <h2 className="heading-3" id={heading}>
        Your devices
      </h2>
      <p className="muted">Remove a device to immediately stop its access to your player account.</p>
      {devices.length === 0 ? (
        <p>No paired devices yet.</p>
      ) : (
        <ul className="web-list" aria-label="Devices">
          {devices.map((device) => (
            <DeviceRow key={`${device.id}:${device.name}`} device={device} busy={busy} actions={actions} />
          ))}
        </ul>
      )}
    </section>
  );
}
