// Operations that both the player (device credentials) and the account page
// (session cookie) may call: the credentials present decide which. With
// neither, the caller is told to register as a device, as the player expects.
import type { ServiceContext } from '../context.js';
import { authenticateDevice, hasDeviceCredentials, requireSignedInDevice } from '../devices/auth.js';
import { readCookie } from '../http/cookies.js';
import type { ServiceRequest } from '../http/request.js';
import { requireAccount, SESSION_COOKIE } from './sessions.js';

export function callerAccountId(ctx: ServiceContext, request: ServiceRequest): string {
  if (hasDeviceCredentials(request)) return requireSignedInDevice(ctx, request).accountId;
  if (readCookie(request, SESSION_COOKIE) !== undefined) return requireAccount(ctx, request).accountId;
  authenticateDevice(ctx, request);
  throw new Error('unreachable: a request without device credentials is refused above');
}
