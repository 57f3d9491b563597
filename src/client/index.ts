export { DesktopClient, connectPageUrl, type DesktopClientOptions } from './desktop-client.js';
export { validateRequest, isAllowed } from './allow-list.js';
export { timerDelay } from './delay.js';
export { serviceFetch, ServiceIdentityError } from './service-connection.js';
export { needsIdentityProof, probeServiceIdentity, readServiceKeyFile, servicePort, type IdentityVerdict } from './service-identity.js';
export type * from './types.js';
