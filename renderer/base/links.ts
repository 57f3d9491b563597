// In the desktop, https links open in the system browser through the shell, which
// admits only its public pages and links the service handed out recently.
import type { ExternalLinkBridge } from './bridge';

export const DESKTOP_CLASS = 'is-desktop';
export const LINK_UNAVAILABLE = 'This link is unavailable or expired. Create a new link in the app and try again.';

function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const link = element?.closest('a[href], area[href]');
  return link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement ? link : null;
}

export function installDesktopLinks(
  doc: Document,
  bridge: ExternalLinkBridge,
  showAlert: (message: string) => void = (message) => doc.defaultView?.alert(message),
): () => void {
  doc.documentElement.classList.add(DESKTOP_CLASS);
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    if (!link || !link.href.startsWith('https:')) return;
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
