// The hosted sign-in address: this service's sign-in is the e-mail form of its
// own account page, so the address sends the browser there, to the page it
// named when that is a page of the portal.
import type { ServiceContext } from '../context.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

const DEFAULT_RETURN = '/account';

/** Where a sign-in that asked to return to `returnTo` lands: a path on the portal, never another site. */
export function signInDestination(portalOrigin: string, returnTo: string | null): string {
  const fallback = `${portalOrigin}${DEFAULT_RETURN}`;
  // Only a path: "//host" and "/\\host" would leave the portal.
  if (returnTo === null || !returnTo.startsWith('/') || returnTo.startsWith('//') || returnTo.includes('\\') || [...returnTo].some((char) => char.charCodeAt(0) < 0x20)) {
    return fallback;
  }
  try {
    const target = new URL(returnTo, portalOrigin);
    return target.origin === new URL(portalOrigin).origin ? target.href : fallback;
  } catch {
    return fallback;
  }
}

export function registerHostedSignInRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.signIn, (request) => ({
    status: 303,
    headers: { location: signInDestination(ctx.settings.portalOrigin, request.query().returnTo ?? null), 'referrer-policy': 'no-referrer' },
  }));
}
