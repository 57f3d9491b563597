// The desktop marker: the shell's bridge, present before any page script runs.
import { desktopBridge } from '../service/bridge';

/** Read once at load: every desktop-specific decision of the page keys on it. */
export const isDesktop: boolean = desktopBridge() !== null;
