// In the desktop, https links (and links to the portal's own origin, which in the
// default build is the local service over http) open in the system browser
// through the shell, which admits only its public pages and links the service
// handed out recently.
import type { ExternalLinkBridge } from './bridge';

export const DESKTOP_CLASS = 'is-desktop';
export const LINK_UNAVAILABLE = 'This link is unavailable or expired. Create a new link in the app and try again.';

function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const link = element?.closest('a[href], area[href]');
  return link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement ? link : null;
}

function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function installDesktopLinks(
  doc: Document,
  bridge: ExternalLinkBridge,
  showAlert: (message: string) => void = (message) => doc.defaultView?.alert(message),
  portalUrl?: string,
): () => void {
  doc.documentElement.classList.add(DESKTOP_CLASS);
  const portalOrigin = originOf(portalUrl);
  const opensOutside = (href: string) => href.startsWith('https:') || (portalOrigin !== undefined && originOf(href) === portalOrigin);
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    if (!link || !opensOutside(link.href)) return;
    event.preventDefault();
    bridge.openExternal(link.href).catch(() => showAlert(LINK_UNAVAILABLE));
  };
  // Capture, so a handler that stops the click cannot let the window navigate away.
  doc.addEventListener('click', onClick, true);
  return () => {
    doc.removeEventListener('click', onClick, true);
    doc.documentElement.classList.remove(DESKTOP_CLASS);
  };
}
