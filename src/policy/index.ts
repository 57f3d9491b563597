export { trustedFrame, trustedFullscreenCheck, trustedFullscreenRequest } from './trust.js';
export { wrapBridgeHandler } from './bridge-handler.js';
export {
  BLOCKED_EXTERNAL_LINK,
  EXPIRED_EXTERNAL_LINK,
  ExternalLinkAllowance,
  createOpenExternal,
  safeExternalUrl,
  type ExternalHosts,
  type OpenExternalOptions,
} from './external-links.js';
