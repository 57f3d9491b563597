// Device start, sign-out and the active profile, for both the desktop (bridge) and web paths.
import { operations, type AnswerOf, type AnyOperation } from '../../contract/operations/index';
import type { DesktopBridge } from './bridge';
import { callOperation, type CallOptions } from './operations/call';
import type { PageServiceState } from './page-state';
import type { DeviceSession } from '../../contract/records/device';
import type { PlayerPlatform } from '../base/platform';
import type { DeviceRecord } from './page-state';
import { SIGN_OUT_PENDING, type ServiceTransport } from './transport';

/** Stands in for the token in the desktop, where the real one never leaves the shell. */
export const NATIVE_VAULT_MARKER = 'native-vault';

export interface DeviceAccessEnvironment {
  bridge: DesktopBridge | null;
  state: PageServiceState;
  transport: ServiceTransport;
  platform: () => PlayerPlatform;
  supportAddress: string;
  requestOriginMarker: string;
}

/**
 * Saved as JSON in the sign-out marker, so that a later page can finish the job. It keeps both
 * tokens: the old one authorises the final call and the new one replaces it afterwards.
 */
interface PendingWebSignOut {
  previous: DeviceRecord;
  deviceToken: string;
  proof: string;
}

/**
 * Gives null for text that is no JSON and for a missing or non-string field, so the caller has one
 * case to handle. The text 'native-vault', for example, fails to parse and gives null.
 */
function readPendingWebSignOut(text: string): PendingWebSignOut | null {
  try {
    // JSON.parse can also return null, hence the optional chaining below.
    const value = JSON.parse(text) as Partial<PendingWebSignOut> | null;
    const previous = value?.previous;
    if (
      typeof previous?.deviceId !== 'string' || typeof previous.deviceToken !== 'string' ||
      typeof value?.deviceToken !== 'string' || typeof value.proof !== 'string'
    ) {
      return null;
    }
    return { previous: { deviceId: previous.deviceId, deviceToken: previous.deviceToken }, deviceToken: value.deviceToken, proof: value.proof };
  } catch {
    return null;
  }
}

/**
 * Lets a call name its credentials itself. Finishing a sign-out needs the old token for one call
 * and the new token for the next, whatever the state holds.
 */
function deviceHeaders(record: DeviceRecord): Record<string, string> {
  return { 'x-device-id': record.deviceId, 'x-device-token': record.deviceToken };
}

/**
 * A session with paired false passes and one with paired true does not. Null or any other
 * non-object is no answer, so it does not count as signed out.
 */
function isSuccessfulSignOutCheck(session: unknown): boolean {
  return typeof session === 'object' && session !== null && (session as { paired?: unknown }).paired !== true;
}

export interface DeviceOperations {
  initializeDevice(): Promise<DeviceRecord>;
  signOutDevice(): Promise<void>;
  resetDevice(): Promise<void>;
  isDeviceSignOutPending(): boolean;
  activeProfileId(): string | null;
  /** Null forgets the choice. */
  selectProfile(id: string | null): void;
  deviceSession(signal?: AbortSignal): Promise<DeviceSession>;
}

/**
 * Holds no device data of its own: record, profile and marker live in the shared state. The public
 * operations are arrow-function fields because the client copies them off the instance.
 */
export class DeviceAccess implements DeviceOperations {
  private readonly env: DeviceAccessEnvironment;
  /**
   * Set only while a start is running.
   */
  private initializing: Promise<DeviceRecord> | null = null;

  constructor(env: DeviceAccessEnvironment) {
    this.env = env;
  }

  /** The current device record, or null before start-up. */
  currentDevice(): DeviceRecord | null {
    return this.env.state.device;
  }

  initializeDevice = (): Promise<DeviceRecord> => {
    // Single flight: two screens starting at once must not register the device twice.
    this.initializing ??= this.startDevice().finally(() => {
      // Cleared on failure too, so a start that failed can be tried again instead of handing out
      // the same rejection.
      this.initializing = null;
    });
    return this.initializing;
  };

  private call<O extends AnyOperation>(operation: O, options?: CallOptions<O>): Promise<AnswerOf<O>> {
    return callOperation(this.env.transport, this.env.requestOriginMarker, operation, options);
  }

  private async startDevice(): Promise<DeviceRecord> {
    const { bridge, state } = this.env;
    if (bridge) {
      const answer = await bridge.initialize();
      // Checked before the state is touched, so a bad answer leaves the marker and the profile as
      // they were.
      if (typeof answer?.deviceId !== 'string' || answer.deviceId === '') {
        throw new Error('The desktop player could not start this device.');
      }
      // A marker left behind means the previous page was interrupted while signing out.
      if (state.signOutMarker !== null) {
        state.setActiveProfileId(null);
        state.clearSignOutMarker();
      }
      state.setDevice({ deviceId: answer.deviceId, deviceToken: NATIVE_VAULT_MARKER });
      return { deviceId: answer.deviceId, deviceToken: NATIVE_VAULT_MARKER };
    }
    // Must come before state.device is read, because finishing replaces the token there. If it
    // throws, the start fails and the marker stays for another try.
    await this.finishPendingWebSignOut();
    const existing = state.device;
    // Callers get a copy, so changing it does not alter the shared record.
    if (existing) return { ...existing };
    return this.registerWebDevice();
  }

  private async registerWebDevice(): Promise<DeviceRecord> {
    const platform = this.env.platform();
    const answer = (await this.call(operations.registerDevice, {
      body: { name: platform === 'web' ? 'Web player' : 'Living room TV', platform },
    })) as { device?: { id?: unknown }; deviceToken?: unknown } | null;
    const deviceId = answer?.device?.id;
    const deviceToken = answer?.deviceToken;
    // Empty strings are refused as well, so a half-filled answer is never stored as a device.
    if (typeof deviceId !== 'string' || deviceId === '' || typeof deviceToken !== 'string' || deviceToken === '') {
      throw new Error('Could not register this device');
    }
    const record = { deviceId, deviceToken };
    this.env.state.setDevice(record);
    return { ...record };
  }

  signOutDevice = async (): Promise<void> => {
    const { bridge, state } = this.env;
    if (bridge) {
      // Set before the shell is asked: if the page dies during the call, the next start finds the
      // marker and drops the profile.
      state.setSignOutMarker(NATIVE_VAULT_MARKER);
      await bridge.signOut();
      state.setActiveProfileId(null);
      state.clearSignOutMarker();
      return;
    }
    // An earlier attempt already holds a new token and a proof, so it is finished with those
    // instead of preparing a second time.
    if (state.signOutMarker !== null) return this.finishPendingWebSignOut();
    const previous = state.device;
    if (!previous) throw new Error('No connected device.');
    const prepared = (await this.call(operations.prepareSignOut, { body: {} })) as { deviceToken?: unknown; proof?: unknown } | null;
    // A proof that is no text could never finish the sign-out: refuse it before anything is stored.
    if (typeof prepared?.deviceToken !== 'string' || prepared.deviceToken === '' || typeof prepared.proof !== 'string') {
      throw new Error('Could not prepare sign-out');
    }
    const pending: PendingWebSignOut = { previous: { ...previous }, deviceToken: prepared.deviceToken, proof: prepared.proof };
    // Stored before the final call goes out. If the answer is lost or the page closes, the next
    // start can repeat that call from the marker.
    state.setSignOutMarker(JSON.stringify(pending));
    await this.finishPendingWebSignOut();
  };

  /**
   * Runs from signOutDevice and from each web start, and does nothing without a marker. It either
   * completes the swap or throws with the marker still in place.
   */
  private async finishPendingWebSignOut(): Promise<void> {
    const { state } = this.env;
    const marker = state.signOutMarker;
    if (marker === null) return;
    const pending = readPendingWebSignOut(marker);
    if (!pending) {
      // Nothing readable to send: keep the device as it is, but drop the profile as a finished sign-out would.
      state.setActiveProfileId(null);
      state.clearSignOutMarker();
      return;
    }
    // The id stays and only the token changes: dev-1 with 'old' becomes dev-1 with 'new'.
    const next: DeviceRecord = { deviceId: pending.previous.deviceId, deviceToken: pending.deviceToken };
    try {
      // Carries its credentials in explicit headers, as the state still holds the old record and
      // an active profile.
      await this.call(operations.finishSignOut, {
        body: { deviceToken: pending.deviceToken, proof: pending.proof },
        headers: deviceHeaders(pending.previous),
        mode: 'none',
      });
    } catch {
      // The answer may be lost although the sign-out took effect: ask under the new token.
      let session: unknown;
      try {
        // Calls the operation directly, not this.deviceSession, which could write a reconnected id
        // into the state halfway through.
        session = await this.call(operations.deviceSession, { headers: deviceHeaders(next), mode: 'none' });
      } catch {
        throw new Error(SIGN_OUT_PENDING);
      }
      if (!isSuccessfulSignOutCheck(session)) throw new Error(SIGN_OUT_PENDING);
    }
    // The marker goes last. If the page stops between these steps, it is still there and the next
    // start goes through the sign-out again.
    state.setDevice(next);
    state.setActiveProfileId(null);
    state.clearSignOutMarker();
  }

  isDeviceSignOutPending = (): boolean => this.env.state.signOutMarker !== null;

  resetDevice = async (): Promise<void> => {
    // Tested first, so in the desktop the call fails without clearing anything.
    if (this.env.bridge) {
      throw new Error(
        `This computer's device registration needs to be recovered. Contact ${this.env.supportAddress} for help.`,
      );
    }
    // With no record left, and no sign-out pending, the next initializeDevice registers a new
    // device.
    this.env.state.setDevice(null);
    this.env.state.setActiveProfileId(null);
  };

  activeProfileId = (): string | null => this.env.state.activeProfileId;

  selectProfile = (id: string | null): void => {
    this.env.state.setActiveProfileId(id);
  };

  deviceSession = async (signal?: AbortSignal): Promise<DeviceSession> => {
    const session = await this.call(operations.deviceSession, signal ? { signal } : {});
    const reconnected = session?.reconnectedDeviceId;
    // Read after the await, so the record used below is the current one and not a copy from before
    // the request.
    const device = this.env.state.device;
    // Replaces only the id: dev-1 with tok-1 and a reconnected dev-9 gives dev-9 with tok-1. A
    // missing or empty id, or no device yet, changes nothing.
    if (typeof reconnected === 'string' && reconnected !== '' && device) {
      // In the desktop the shell has stored it already; setDevice persists only in web builds.
      this.env.state.setDevice({ ...device, deviceId: reconnected });
    }
    return session;
  };
}
