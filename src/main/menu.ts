/*
 * Builds the menu bar as plain data: role entries and labelled submenus, with the app menu placed
 * first on macOS only. The one custom action runs the callback passed in, so how the privacy page
 * opens is left to the caller.
 */
import type { MenuEntry } from '../desktop-runtime/desktop-runtime.js';

/** The application menu; standard entries keep the platform's own labels. */
export function applicationMenu(platform: NodeJS.Platform, openPrivacyPolicy: () => void): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (platform === 'darwin') entries.push({ role: 'appMenu' });
  entries.push(
    { label: 'File', submenu: [{ role: 'close' }, { role: 'quit' }] },
    { role: 'editMenu' },
    {
      label: 'View',
      submenu: [{ role: 'reload' }, { role: 'togglefullscreen' }, { role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }],
    },
    { label: 'Help', submenu: [{ label: 'Privacy policy', click: openPrivacyPolicy }] },
  );
  return entries;
}
