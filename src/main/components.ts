// The shell's stateful components, built in one place so `start` stays the
// same whichever implementation is wired in.

import type { DesktopRuntime, ProtectedStorage } from '../desktop-runtime/desktop-runtime.js';
import type { ArtworkHook, DeviceStore, MediaHook } from '../client/types.js';

/** Issues capability URLs and answers them; cleared when the window closes or the device signs out. */
export interface CapabilityBroker {
  handle(request: Request): Promise<Response>;
  clear(): void;
}

/** The shell side of the page's service access. */
export interface ShellClient {
  initialize(): Promise<unknown>;
  request(input: unknown): Promise<unknown>;
  signOut(): Promise<unknown>;
}

/** The recording file sink. */
export interface ShellRecording {
  start(input: unknown): Promise<unknown>;
  append(input: unknown): Promise<unknown>;
  stop(input: unknown): Promise<unknown>;
  /** Ends a running recording as incomplete; nothing when none runs. */
  close(): Promise<unknown>;
}

/** Asks the user where to save; null when the dialog was cancelled. */
export type SavePathChooser = (proposedName: string) => Promise<string | null>;

export interface VaultInput {
  /** "device-v2.enc" in the per-user data folder. */
  readonly path: string;
  readonly platform: NodeJS.Platform;
  /** The runtime's protected storage; on Windows the vault wraps it as its legacy storage. */
  readonly storage: ProtectedStorage;
}

/** The media broker: capability URLs for playback grants. */
export interface MediaCapabilities extends CapabilityBroker, MediaHook {}

/** The artwork broker: capability URLs for image fields of service answers. */
export interface ArtworkCapabilities extends CapabilityBroker, ArtworkHook {}

export interface ClientInput {
  readonly runtime: DesktopRuntime;
  readonly vault: DeviceStore;
  readonly media: MediaCapabilities;
  readonly artwork: ArtworkCapabilities;
  /** Records a link handed out by the service, so the page may open it for a while. */
  readonly external: (url: string) => void;
}

export interface RecordingInput {
  readonly chooseSavePath: SavePathChooser;
}

export interface ShellComponents {
  createMediaBroker(runtime: DesktopRuntime): MediaCapabilities;
  createArtworkBroker(runtime: DesktopRuntime): ArtworkCapabilities;
  createDeviceVault(input: VaultInput): DeviceStore;
  createDesktopClient(input: ClientInput): ShellClient;
  createLocalRecording(input: RecordingInput): ShellRecording;
}
