// The desktop shell's bridge: one frozen object placed in the page's global scope before the page runs.

export type BridgeMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface BridgeRequest {
  /** Begins with "/v1/" and carries its query. */
  path: string;
  method: BridgeMethod;
  /** A JSON text. */
  body?: string;
  profileId: string | null;
}

export interface BridgeAnswer {
  status: number;
  /** Parsed JSON body; null for 204. */
  data: unknown;
  /** Positive number of seconds. */
  retryAfter?: number;
}

export interface StartRecordingAnswer {
  id: string;
}

export interface StopRecordingAnswer {
  saved: boolean;
  partial?: boolean;
}

export interface DesktopBridge {
  initialize(): Promise<{ deviceId: string }>;
  request(input: BridgeRequest): Promise<BridgeAnswer>;
  signOut(): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** Null when the user cancelled the save dialog. */
  startRecording(input: { title: string }): Promise<StartRecordingAnswer | null>;
  /** `chunk` is 1 to 8 MiB. */
  appendRecording(id: string, chunk: Uint8Array | ArrayBuffer): Promise<void>;
  stopRecording(id: string, incomplete?: boolean): Promise<StopRecordingAnswer>;
}

/** The bridge when the page runs inside the desktop shell, else null. Read at each call. */
export function desktopBridge(): DesktopBridge | null {
  const candidate = (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop;
  return candidate !== null && typeof candidate === 'object' ? (candidate as DesktopBridge) : null;
}
