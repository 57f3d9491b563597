// Ports of the service client: everything it talks to is handed in, so tests
// use fakes and the shell plugs in the real vault, brokers and network stack.

import type { DeviceRecord } from '../vault/device-record.js';

export type { DeviceRecord, PendingSignOut } from '../vault/device-record.js';

/** The encrypted device vault: the only place the credentials are kept. */
export interface DeviceStore {
  /** The stored record, or none on a computer that has no device yet. */
  read(): Promise<DeviceRecord | null | undefined>;
  write(record: DeviceRecord): Promise<void>;
}

export interface ServiceFetchInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly redirect: 'manual';
  readonly credentials: 'omit';
  readonly signal: AbortSignal;
}

/** The shell's HTTP client for the service: the web-standard fetch shape (Node's fetch, Electron's net.fetch). */
export type ServiceFetch = (url: string, init: ServiceFetchInit) => Promise<Response>;

/** Waits `ms` milliseconds; rejects with the signal's reason when it is aborted first. */
export type Delay = (ms: number, signal: AbortSignal) => Promise<void>;

/** Turns provider stream addresses of a playback grant into media capability URLs. */
export interface MediaHook {
  register(grant: unknown, group: string | null): unknown;
  clear(): void;
}

/** Turns plain-http image fields anywhere in an answer into artwork capability URLs. */
export interface ArtworkHook {
  register(data: unknown): unknown;
  clear(): void;
}

/** Makes a link handed out by the service openable in the system browser for a while. */
export type ExternalLinkHook = (url: string) => void;

export interface ClientSettings {
  /** Origin of the player service API. */
  readonly apiOrigin: string;
  /** Value of the "x-player-csrf" header the service expects on every call. */
  readonly requestOriginMarker: string;
  /** The portal origin; its "/connect" page receives phone playlist uploads. */
  readonly portalOrigin: string;
}

export interface ValidatedRequest {
  readonly path: string;
  readonly method: string;
  readonly body: string | undefined;
  readonly profileId: string | undefined;
  /** Absolute URL of the path against the service origin. */
  readonly url: URL;
}

export interface ServiceAnswer {
  readonly status: number;
  readonly data: unknown;
  /** The "retry-after" header as a positive number of seconds. */
  readonly retryAfter?: number;
}
