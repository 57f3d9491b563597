// The desktop marker: the shell's bridge, present before any page script runs.
import { desktopBridge, type DesktopBridge } from '../service/bridge';

export { desktopBridge };

/** What link interception needs of the bridge. */
export type ExternalLinkBridge = Pick<DesktopBridge, 'openExternal'>;

/** Read once at load: every desktop-specific decision of the page keys on it. */
export const isDesktop: boolean = desktopBridge() !== null;
