// Account-mode operations of the companion pages: sign-in options, the
// browser session, names, devices, sign-outs and account deletion.
import type { ServiceContext } from '../context.js';
import { accountDevices, deviceRecord, findDevice, pairDevice } from '../devices/store.js';
import { notFound } from '../http/errors.js';
import { isUuid, optionalBoolean, requiredText } from '../http/fields.js';
import { jsonObject } from '../http/request.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';
import { requireOriginMarker } from '../security/origin-marker.js';
import { emailFormAvailable, registerEmailSignInRoutes } from './email-sign-in.js';
import { accountSessionBody } from './session-body.js';
import { clearSessionCookie, endAllSessions, endSession, readSession, requireAccount } from './sessions.js';
import { findAccount } from './store.js';

export interface AccountRouteHooks {
  /** Stops work that belongs to an account's playlists before they are deleted. */
  beforeAccountDeleted(accountId: string): void;
}

export function registerAccountRoutes(router: Router<Handler>, ctx: ServiceContext, hooks: AccountRouteHooks): void {
  registerEmailSignInRoutes(router, ctx);

  router.add('GET', '/v1/auth/options', () => ({
    status: 200,
    body: {
      available: emailFormAvailable(ctx),
      method: 'email_code',
      emailForm: emailFormAvailable(ctx),
      siteKey: ctx.signIn.siteKey,
    },
  }));

  router.add('GET', '/v1/auth/session', (request) => {
    requireOriginMarker(request, ctx.settings.requestOriginMarker);
    const session = readSession(ctx, request);
    return { status: 200, body: accountSessionBody(session ? findAccount(ctx, session.accountId) : undefined) };
  });

  router.add('POST', '/v1/auth/logout', (request) => {
    requireOriginMarker(request, ctx.settings.requestOriginMarker);
    const session = readSession(ctx, request);
    if (session) endSession(ctx, session.tokenHash);
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  router.add('POST', '/v1/auth/logout-all', async (request) => {
    const session = requireAccount(ctx, request);
    const body = await jsonObject(request);
    const includeDevices = optionalBoolean(body.includeDevices, 'includeDevices', false);
    ctx.db.transaction(() => {
      endAllSessions(ctx, session.accountId);
      if (includeDevices) ctx.db.prepare('UPDATE devices SET account_id = NULL WHERE account_id = ?').run(session.accountId);
    })();
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  router.add('PATCH', '/v1/account/details', async (request) => {
    const session = requireAccount(ctx, request);
    const body = await jsonObject(request);
    const firstName = requiredText(body.firstName, 'your first name', 80);
    const lastName = requiredText(body.lastName, 'your last name', 80);
    ctx.db.prepare('UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?').run(firstName, lastName, session.accountId);
    return { status: 200, body: accountSessionBody(findAccount(ctx, session.accountId)) };
  });

  router.add('DELETE', '/v1/account', (request) => {
    const session = requireAccount(ctx, request);
    hooks.beforeAccountDeleted(session.accountId);
    // Profiles, playlists (with their catalog, progress and favourites), sessions
    // and links go with the account; its devices stay registered but signed out.
    ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(session.accountId);
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  router.add('GET', '/v1/devices', (request) => {
    const session = requireAccount(ctx, request);
    return { status: 200, body: { items: accountDevices(ctx, session.accountId).map(deviceRecord) } };
  });

  const ownDevice = (accountId: string, id: string | undefined) => {
    const device = isUuid(id) ? findDevice(ctx, id.toLowerCase()) : undefined;
    if (!device || device.account_id !== accountId) throw notFound('This device is not connected to your account.', 'device_not_found');
    return device;
  };

  router.add('PATCH', '/v1/devices/:id', async (request) => {
    const session = requireAccount(ctx, request);
    const device = ownDevice(session.accountId, request.params.id);
    const body = await jsonObject(request);
    const name = requiredText(body.name, 'a device name', 60);
    ctx.db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(name, device.id);
    return { status: 200, body: deviceRecord({ ...device, name }) };
  });

  // Removing a device signs it out of the account at once; its registration
  // stays, so it can pair again with a new sign-in link.
  router.add('DELETE', '/v1/devices/:id', (request) => {
    const session = requireAccount(ctx, request);
    const device = ownDevice(session.accountId, request.params.id);
    pairDevice(ctx, device.id, null);
    return { status: 204 };
  });
}

