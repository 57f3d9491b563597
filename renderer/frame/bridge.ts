// The desktop marker: the shell's bridge, present before any page script runs.
// Only its presence and `openExternal` matter here; the service layer owns the rest.

export interface ExternalLinkBridge {
  openExternal(url: string): Promise<void>;
}

/** The bridge when the page runs inside the shell, read at the time of the call. */
export function desktopBridge(): ExternalLinkBridge | null {
  const candidate = (globalThis as { dovrinDesktop?: unknown }).dovrinDesktop;
  return candidate !== null && typeof candidate === 'object' ? (candidate as ExternalLinkBridge) : null;
}

/** Read once at load: every desktop-specific decision of the page keys on it. */
export const isDesktop: boolean = desktopBridge() !== null;
