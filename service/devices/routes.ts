// Device registration, the device session and the two-phase sign-out.
import type { ServiceContext } from '../context.js';
import { accountSummary, findAccount, localAccount } from '../accounts/store.js';
import { HttpError } from '../http/errors.js';
import { hashSecret, newToken, secretMatches } from '../security/tokens.js';
import { authenticateDevice } from './auth.js';
import { createDevice, deviceRecord } from './store.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

/**
 * Each route that acts on an existing device calls authenticateDevice before anything else, so the
 * body is read and rows are changed only for a device that has proved itself. Registration is the
 * exception, since the caller has no token yet.
 */
export function registerDeviceRoutes(routes: RouteTable, ctx: ServiceContext): void {
  routes.on(operations.registerDevice, async (request) => {
    const { name, platform } = await request.body();
    // With requireSignIn set, the device starts without an account and counts as unpaired.
    // Otherwise it belongs to the local account from the start.
    const created = ctx.db.transaction(() =>
      createDevice(ctx, { name, platform, accountId: ctx.settings.requireSignIn ? null : localAccount(ctx).id }),
    )();
    // The row keeps only the token's hash, so this answer is the one place the caller gets the
    // plain text.
    return { status: 201, body: { device: deviceRecord(created.row), deviceToken: created.token } };
  });

  routes.on(operations.deviceSession, (request) => {
    const device = authenticateDevice(ctx, request);
    // A null account_id skips the lookup, and an id that finds no account also ends as undefined,
    // so both cases answer signedIn false.
    const account = device.account_id === null ? undefined : findAccount(ctx, device.account_id);
    const body: Record<string, unknown> = { signedIn: account !== undefined, paired: account !== undefined };
    if (account) body.account = accountSummary(account);
    return { status: 200, body };
  });

  // Phase one: the device learns its next token and a proof before anything
  // changes, so an answer lost on the way can be finished later.
  routes.on(operations.prepareSignOut, (request) => {
    const device = authenticateDevice(ctx, request);
    const deviceToken = newToken();
    const proof = newToken();
    // token_hash stays untouched here. Preparing again overwrites both pending hashes, so only the
    // latest pair can finish.
    ctx.db
      .prepare('UPDATE devices SET pending_token_hash = ?, pending_proof_hash = ? WHERE id = ?')
      .run(hashSecret(deviceToken), hashSecret(proof), device.id);
    return { status: 200, body: { deviceToken, proof } };
  });

  routes.on(operations.finishSignOut, async (request) => {
    const device = authenticateDevice(ctx, request);
    const body = await request.body();
    const tokenMatches = secretMatches(body.deviceToken, device.pending_token_hash);
    const proofMatches = secretMatches(body.proof, device.pending_proof_hash);
    if (!tokenMatches || !proofMatches) {
      throw new HttpError(409, 'sign_out_not_prepared', 'This sign-out was not prepared. Start the sign-out again.');
    }
    // SQL evaluates the right-hand sides against the old row, so token_hash receives the pending
    // hash although the same statement clears it. One statement also keeps the token swap and the
    // unpairing together.
    ctx.db
      .prepare('UPDATE devices SET token_hash = pending_token_hash, pending_token_hash = NULL, pending_proof_hash = NULL, account_id = NULL WHERE id = ?')
      .run(device.id);
    return { status: 204 };
  });
}
