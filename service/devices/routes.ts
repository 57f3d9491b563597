// Device registration, the device session and the two-phase sign-out.
import type { ServiceContext } from '../context.js';
import { accountSummary, findAccount, localAccount } from '../accounts/store.js';
import { badRequest, HttpError } from '../http/errors.js';
import { requiredText } from '../http/fields.js';
import { jsonObject } from '../http/request.js';
import type { Handler } from '../http/request.js';
import type { Router } from '../http/router.js';
import { requireOriginMarker } from '../security/origin-marker.js';
import { hashSecret, newToken, secretMatches } from '../security/tokens.js';
import { authenticateDevice } from './auth.js';
import { createDevice, DEVICE_PLATFORMS, deviceRecord } from './store.js';
import type { DevicePlatform } from './store.js';

export function registerDeviceRoutes(router: Router<Handler>, ctx: ServiceContext): void {
  router.add('POST', '/v1/devices/bootstrap', async (request) => {
    requireOriginMarker(request, ctx.settings.requestOriginMarker);
    const body = await jsonObject(request);
    const name = requiredText(body.name, 'a device name', 80);
    if (typeof body.platform !== 'string' || !(DEVICE_PLATFORMS as readonly string[]).includes(body.platform)) {
      throw badRequest('Unsupported device platform.');
    }
    const platform = body.platform as DevicePlatform;
    const created = ctx.db.transaction(() =>
      createDevice(ctx, { name, platform, accountId: ctx.settings.requireSignIn ? null : localAccount(ctx).id }),
    )();
    return { status: 201, body: { device: deviceRecord(created.row), deviceToken: created.token } };
  });

  router.add('GET', '/v1/devices/session', (request) => {
    const device = authenticateDevice(ctx, request);
    const account = device.account_id === null ? undefined : findAccount(ctx, device.account_id);
    const body: Record<string, unknown> = { signedIn: account !== undefined, paired: account !== undefined };
    if (account) body.account = accountSummary(account);
    return { status: 200, body };
  });

  // Phase one: the device learns its next token and a proof before anything
  // changes, so an answer lost on the way can be finished later.
  router.add('POST', '/v1/devices/sign-out/prepare', (request) => {
    const device = authenticateDevice(ctx, request);
    const deviceToken = newToken();
    const proof = newToken();
    ctx.db
      .prepare('UPDATE devices SET pending_token_hash = ?, pending_proof_hash = ? WHERE id = ?')
      .run(hashSecret(deviceToken), hashSecret(proof), device.id);
    return { status: 200, body: { deviceToken, proof } };
  });

  router.add('POST', '/v1/devices/sign-out', async (request) => {
    const device = authenticateDevice(ctx, request);
    const body = await jsonObject(request);
    if (typeof body.deviceToken !== 'string' || typeof body.proof !== 'string') {
      throw badRequest('Send the prepared device token and proof.');
    }
    const tokenMatches = secretMatches(body.deviceToken, device.pending_token_hash);
    const proofMatches = secretMatches(body.proof, device.pending_proof_hash);
    if (!tokenMatches || !proofMatches) {
      throw new HttpError(409, 'sign_out_not_prepared', 'This sign-out was not prepared. Start the sign-out again.');
    }
    ctx.db
      .prepare('UPDATE devices SET token_hash = pending_token_hash, pending_token_hash = NULL, pending_proof_hash = NULL, account_id = NULL WHERE id = ?')
      .run(device.id);
    return { status: 204 };
  });
}
