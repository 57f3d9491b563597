// The shell's proxy between the page and the player service. The page never
// sees the device credentials; every request is checked against the allow-list,
// sent with the credentials and refused when a sign-out or a newer playback
// selection has overtaken it.

import { deviceSession, finishSignOut, prepareSignOut, registerDevice } from '../../contract/operations/devices.js';
import { resolvePlayback } from '../../contract/operations/live.js';
import { createPlaylistLink } from '../../contract/operations/playlists.js';
import { isUuidLike, validateRequest as checkRequest } from './allow-list.js';
import { timerDelay } from './delay.js';
import {
  computerName,
  envelopeMessage,
  field,
  preparedSignOut,
  registeredDevice,
} from './device-record.js';
import { exchange, type ExchangeDeps } from './exchange.js';
import {
  INVALID_REQUEST,
  PLAYBACK_REPLACED,
  PREPARE_SIGN_OUT_FAILED,
  REGISTRATION_FAILED,
  SIGNED_OUT_SESSION,
  SIGN_OUT_PENDING,
} from './messages.js';
import type {
  ArtworkHook,
  ClientSettings,
  Delay,
  DeviceRecord,
  DeviceStore,
  ExternalLinkHook,
  MediaHook,
  ServiceAnswer,
  ServiceFetch,
  ValidatedRequest,
} from './types.js';

const BOOTSTRAP_PATH = registerDevice.path;
const PREPARE_SIGN_OUT_PATH = prepareSignOut.path;
const SIGN_OUT_PATH = finishSignOut.path;
const SESSION_PATH = deviceSession.path;
const PLAYBACK_PATH = resolvePlayback.path;
const PLAYLIST_LINKS_PATH = createPlaylistLink.path;

export interface DesktopClientOptions {
  readonly vault: DeviceStore;
  readonly fetcher: ServiceFetch;
  /** The operating system name as Node reports it ("win32", "darwin", "linux", ...). */
  readonly platform: string;
  readonly settings: ClientSettings;
  readonly media?: MediaHook | undefined;
  readonly artwork?: ArtworkHook | undefined;
  readonly external?: ExternalLinkHook | undefined;
  readonly delay?: Delay;
  readonly now?: () => number;
  readonly random?: () => number;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The portal page a phone opens to upload a playlist; the page builds the same text. */
export function connectPageUrl(portalOrigin: string, token: string): string {
  return `${new URL(portalOrigin).origin}/connect#${new URLSearchParams({ upload: token }).toString()}`;
}

export class DesktopClient {
  readonly vault: DeviceStore;
  readonly fetcher: ServiceFetch;
  readonly platform: string;
  readonly media: MediaHook | undefined;
  readonly artwork: ArtworkHook | undefined;
  readonly external: ExternalLinkHook | undefined;
  readonly delay: Delay;
  private readonly settings: ClientSettings;
  private readonly exchangeDeps: ExchangeDeps;

  private device: DeviceRecord | undefined;
  private initializing: Promise<void> | undefined;
  private generation = 0;
  private playbackIntent = 0;
  private playbackGroup: string | null = null;
  private signingOut = false;
  private signOutInFlight: Promise<void> | undefined;

  constructor(options: DesktopClientOptions) {
    this.vault = options.vault;
    this.fetcher = options.fetcher;
    this.platform = options.platform;
    this.media = options.media;
    this.artwork = options.artwork;
    this.external = options.external;
    this.delay = options.delay ?? timerDelay;
    this.settings = options.settings;
    this.exchangeDeps = {
      fetcher: options.fetcher,
      delay: this.delay,
      now: options.now ?? Date.now,
      random: options.random ?? Math.random,
      settings: options.settings,
    };
  }

  /** Loads or registers the device once; a failed load is forgotten so the next call tries again. */
  initialize(): Promise<string> {
    if (!this.initializing) {
      const load = this.load();
      this.initializing = load;
      load.catch(() => {
        if (this.initializing === load) this.initializing = undefined;
      });
    }
    return this.initializing.then(() => this.currentDevice().deviceId);
  }

  validateRequest(input: unknown): ValidatedRequest {
    return checkRequest(input, this.settings.apiOrigin);
  }

  async request(input: unknown): Promise<ServiceAnswer> {
    const request = this.validateRequest(input);
    // Compared as the allow-list compares paths, so no spelling of the path
    // lets a grant or a session answer skip its handling below.
    const path = request.url.pathname.toLowerCase();
    const playback = path === PLAYBACK_PATH;

    // Taken before anything is awaited: the order of the requests, not of
    // their answers, decides which selection is current.
    let intent = 0;
    let groupKey: string | null = null;
    if (playback) {
      groupKey = this.groupKeyOf(request);
      if (groupKey === null || groupKey !== this.playbackGroup) this.playbackIntent += 1;
      this.playbackGroup = groupKey;
      intent = this.playbackIntent;
    }

    await this.initialize();
    if (this.signingOut || this.device?.pending) throw new Error(SIGN_OUT_PENDING);

    const generation = this.generation;
    const answer = await this.send(request.path, request.method, request.body, request.profileId);
    if (generation !== this.generation || this.signingOut || this.device?.pending) {
      throw new Error(SIGNED_OUT_SESSION);
    }
    if (playback && intent !== this.playbackIntent) throw new Error(PLAYBACK_REPLACED);
    if (!isSuccess(answer.status)) return answer;
    return { ...answer, data: await this.postProcess(path, answer.data, playback, groupKey) };
  }

  /** Two-phase device sign-out; a call while one runs joins it. */
  signOut(): Promise<void> {
    if (!this.signOutInFlight) {
      this.signOutInFlight = this.performSignOut().finally(() => {
        this.signOutInFlight = undefined;
      });
    }
    return this.signOutInFlight;
  }

  private currentDevice(): DeviceRecord {
    if (!this.device) throw new Error('The device is not initialised.');
    return this.device;
  }

  private groupKeyOf(request: ValidatedRequest): string | null {
    let body: unknown = {};
    if (request.body !== undefined) {
      try {
        body = JSON.parse(request.body);
      } catch {
        throw new Error(INVALID_REQUEST);
      }
    }
    const group = field(body, 'playbackGroup');
    return isUuidLike(group) ? `${request.profileId ?? ''}:${group}` : null;
  }

  private send(
    path: string,
    method = 'GET',
    body?: string,
    profileId?: string,
    device: DeviceRecord | null = this.device ?? null,
  ): Promise<ServiceAnswer> {
    const generation = this.generation;
    return exchange(this.exchangeDeps, { path, method, body, profileId, device }, () => this.generation === generation);
  }

  private async load(): Promise<void> {
    const stored = await this.vault.read();
    this.device = stored ?? (await this.register());
    if (this.device.pending) await this.finishSignOut();
  }

  private async register(): Promise<DeviceRecord> {
    const body = JSON.stringify({ name: computerName(this.platform), platform: 'desktop' });
    const answer = await this.send(BOOTSTRAP_PATH, 'POST', body, undefined, null);
    if (answer.status !== 201) throw new Error(envelopeMessage(answer.data) ?? REGISTRATION_FAILED);
    const device = registeredDevice(answer.data);
    if (!device) throw new Error(REGISTRATION_FAILED);
    await this.vault.write(device);
    return device;
  }

  private async postProcess(path: string, data: unknown, playback: boolean, groupKey: string | null): Promise<unknown> {
    let result = this.artwork ? this.artwork.register(data) : data;
    if (path === SESSION_PATH) await this.storeReconnectedDevice(result);
    if (playback && this.media) result = this.media.register(result, groupKey);
    const url = field(result, 'url');
    if (typeof url === 'string') this.external?.(url);
    if (path === PLAYLIST_LINKS_PATH) {
      const token = field(result, 'token');
      if (typeof token === 'string' && token !== '') this.external?.(connectPageUrl(this.settings.portalOrigin, token));
    }
    return result;
  }

  private async storeReconnectedDevice(session: unknown): Promise<void> {
    const deviceId = field(session, 'reconnectedDeviceId');
    // Only a well-formed id is stored: anything else would leave a vault that no longer opens.
    if (!isUuidLike(deviceId) || !this.device || this.device.deviceId === deviceId) return;
    const next: DeviceRecord = { ...this.device, deviceId };
    // Written before it is used, so a failed write leaves memory and vault alike and the next session check retries.
    await this.vault.write(next);
    this.device = { ...this.currentDevice(), deviceId };
  }

  private async performSignOut(): Promise<void> {
    await this.initialize();
    this.signingOut = true;
    this.generation += 1;
    try {
      const device = this.currentDevice();
      if (!device.pending) {
        const answer = await this.send(PREPARE_SIGN_OUT_PATH, 'POST', '{}', undefined, device);
        if (answer.status !== 200) throw new Error(envelopeMessage(answer.data) ?? PREPARE_SIGN_OUT_FAILED);
        const pending = preparedSignOut(answer.data);
        if (!pending) throw new Error(PREPARE_SIGN_OUT_FAILED);
        const prepared: DeviceRecord = { ...device, pending };
        await this.vault.write(prepared);
        this.device = prepared;
      }
      await this.finishSignOut();
    } finally {
      this.signingOut = false;
    }
  }

  private async finishSignOut(): Promise<void> {
    const current = this.currentDevice();
    const pending = current.pending;
    if (!pending) return;
    // The device keeps its id and takes the prepared token.
    const next: DeviceRecord = { deviceId: current.deviceId, deviceToken: pending.deviceToken };

    if (!(await this.signOutConfirmed(current, pending)) && !(await this.signedOutAnyway(next))) {
      throw new Error(SIGN_OUT_PENDING);
    }
    await this.vault.write(next);
    this.device = next;
    this.media?.clear();
    this.artwork?.clear();
  }

  private async signOutConfirmed(current: DeviceRecord, pending: object): Promise<boolean> {
    try {
      const answer = await this.send(SIGN_OUT_PATH, 'POST', JSON.stringify(pending), undefined, current);
      return isSuccess(answer.status);
    } catch {
      // A call that timed out may still have taken effect; the session check tells.
      return false;
    }
  }

  /** The new token is accepted and the device no longer paired: the sign-out took effect. */
  private async signedOutAnyway(next: DeviceRecord): Promise<boolean> {
    try {
      const answer = await this.send(SESSION_PATH, 'GET', undefined, undefined, next);
      return answer.status === 200 && field(answer.data, 'paired') !== true;
    } catch {
      return false;
    }
  }
}
