// The desktop marker: the shell's bridge, present before any page script runs.
import { desktopBridge, type DesktopBridge } from '../service/bridge';

export { desktopBridge };

/** What link interception needs of the bridge. */
export type ExternalLinkBridge = Pick<DesktopBridge, 'openExternal'>;
