// The shell's bridge as the page sees it. The shell injects it as the frozen
// global `dovrinDesktop` before any page script runs; its presence is what makes
// this page the desktop player.

export interface BridgeRequestInput {
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: string;
  profileId?: string | null;
}

export interface BridgeResponse {
  status: number;
  data: unknown;
  retryAfter?: number;
}

export interface DesktopBridge {
  initialize(): Promise<{ deviceId: string }>;
  request(input: BridgeRequestInput): Promise<BridgeResponse>;
  signOut(): Promise<void>;
  openExternal(url: string): Promise<void>;
  startRecording(input: { title: string }): Promise<{ id: string } | null>;
  appendRecording(id: string, chunk: Uint8Array): Promise<void>;
  stopRecording(id: string, incomplete?: boolean): Promise<{ saved: boolean; partial?: boolean }>;
}

/** The bridge when the page runs inside the shell, read at the time of the call. */
export function desktopBridge(): DesktopBridge | undefined {
  const candidate = (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop;
  return candidate !== null && typeof candidate === 'object' ? (candidate as DesktopBridge) : undefined;
}

/** Read once at load: every desktop-specific decision of the page keys on it. */
export const isDesktop: boolean = desktopBridge() !== undefined;
