// Account-mode operations of the companion pages: sign-in options, the
// browser session, names, devices, sign-outs and account deletion.
import type { ServiceContext } from '../context.js';
import { accountDevices, deviceRecord, findDevice, pairDevice } from '../devices/store.js';
import { notFound } from '../http/errors.js';
import { isUuid } from '../http/fields.js';
import { emailFormAvailable } from './email-sign-in.js';
import { accountSessionBody } from './session-body.js';
import { clearSessionCookie, endAllSessions, endSession, readSession, requireAccount } from './sessions.js';
import { findAccount } from './store.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

export interface AccountRouteHooks {
  /** Stops work that belongs to an account's playlists and clears their catalogs before they are deleted. */
  beforeAccountDeleted(accountId: string): Promise<void>;
}

export function registerAccountRoutes(routes: RouteTable, ctx: ServiceContext, hooks: AccountRouteHooks): void {
  routes.on(operations.authOptions, () => ({
    status: 200,
    body: {
      available: emailFormAvailable(ctx),
      method: 'email_code',
      emailForm: emailFormAvailable(ctx),
      siteKey: ctx.signIn.siteKey,
    },
  }));

  // Answers 200 in either case. Without a valid session, or when the account row is gone,
  // findAccount's place is taken by undefined and the body is the signed-out shape.
  routes.on(operations.accountSession, (request) => {
    const session = readSession(ctx, request);
    return { status: 200, body: accountSessionBody(session ? findAccount(ctx, session.accountId) : undefined) };
  });

  // A browser whose session has already ended still gets 204 and a cleared cookie, so signing out
  // twice is no error.
  routes.on(operations.accountSignOut, (request) => {
    const session = readSession(ctx, request);
    if (session) endSession(ctx, session.tokenHash);
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  // The cookie is cleared only for the browser that asked. Other browsers keep theirs, but
  // readSession finds no row for them any more.
  routes.on(operations.accountSignOutAll, async (request) => {
    const session = requireAccount(ctx, request);
    const body = await request.body();
    const includeDevices = body.includeDevices ?? false;
    // One transaction, so a failure while detaching the devices also brings the sessions back.
    ctx.db.transaction(() => {
      endAllSessions(ctx, session.accountId);
      if (includeDevices) ctx.db.prepare('UPDATE devices SET account_id = NULL WHERE account_id = ?').run(session.accountId);
    })();
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  routes.on(operations.saveAccountName, async (request) => {
    const session = requireAccount(ctx, request);
    const body = await request.body();
    const { firstName, lastName } = body;
    ctx.db.prepare('UPDATE accounts SET first_name = ?, last_name = ? WHERE id = ?').run(firstName, lastName, session.accountId);
    // Reads the row again after the update, so needsAccountName is worked out from the names just
    // saved.
    return { status: 200, body: accountSessionBody(findAccount(ctx, session.accountId)) };
  });

  routes.on(operations.deleteAccount, async (request) => {
    const session = requireAccount(ctx, request);
    // Awaited before the DELETE: a rejection here leaves the account and its sessions in place.
    await hooks.beforeAccountDeleted(session.accountId);
    // Profiles, playlists (with their catalog, progress and favourites), sessions
    // and links go with the account; its devices stay registered but signed out.
    ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(session.accountId);
    return { status: 204, cookies: [clearSessionCookie(ctx)] };
  });

  routes.on(operations.accountDevices, (request) => {
    const session = requireAccount(ctx, request);
    return { status: 200, body: { items: accountDevices(ctx, session.accountId).map(deviceRecord) } };
  });

  // Gives one and the same 404 for a malformed id, an unknown id and a device of another account,
  // so the answer does not tell whether the id exists. The id is lower-cased before the lookup, so
  // an upper-case UUID is accepted too.
  const ownDevice = (accountId: string, id: string | undefined) => {
    const device = isUuid(id) ? findDevice(ctx, id.toLowerCase()) : undefined;
    if (!device || device.account_id !== accountId) throw notFound('This device is not connected to your account.', 'device_not_found');
    return device;
  };

  routes.on(operations.renameAccountDevice, async (request) => {
    const session = requireAccount(ctx, request);
    const device = ownDevice(session.accountId, request.params.id);
    const body = await request.body();
    const { name } = body;
    ctx.db.prepare('UPDATE devices SET name = ? WHERE id = ?').run(name, device.id);
    // The row was read before the update, so the new name is laid over it instead of reading it a
    // second time.
    return { status: 200, body: deviceRecord({ ...device, name }) };
  });

  // Removing a device signs it out of the account at once; its registration
  // stays, so it can pair again with a new sign-in link.
  routes.on(operations.revokeAccountDevice, (request) => {
    const session = requireAccount(ctx, request);
    const device = ownDevice(session.accountId, request.params.id);
    // Null in place of an account id detaches the device. From then on ownDevice refuses it, so
    // removing the same device again answers 404.
    pairDevice(ctx, device.id, null);
    return { status: 204 };
  });
}

