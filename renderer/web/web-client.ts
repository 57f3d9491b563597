// What the companion pages need from the page's service client, and the
// portal addresses they link to.
import type { ServiceClient } from '../service';
import { portalUrl } from '../base/platform';

export type WebPagesClient = Pick<
  ServiceClient,
  | 'tvSetupStatus'
  | 'connectTvSetup'
  | 'importTvSetup'
  | 'authOptions'
  | 'sendEmailCode'
  | 'verifyEmailCode'
  | 'accountSession'
  | 'signInUrl'
  | 'saveAccountName'
  | 'accountProfiles'
  | 'createAccountProfile'
  | 'updateAccountProfile'
  | 'accountDevices'
  | 'renameAccountDevice'
  | 'revokeAccountDevice'
  | 'accountSignOut'
  | 'accountSignOutAll'
  | 'accountSignOutEverywhere'
  | 'deleteAccount'
  | 'submitPlaylistLink'
>;

/** A page of the portal, or of this origin when the portal address is unusable. */
export function portalPage(path: string): string {
  return portalUrl(path) ?? new URL(path, typeof location === 'undefined' ? 'http://localhost/' : location.href).href;
}

export interface PortalLinks {
  termsUrl: string;
  privacyUrl: string;
}

export function portalLinks(): PortalLinks {
  return { termsUrl: portalPage('/terms'), privacyUrl: portalPage('/privacy') };
}
