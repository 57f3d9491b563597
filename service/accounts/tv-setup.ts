// Sign-in links: a device asks for a link carrying a short setup code; a browser
// signed in to an account completes it, which pairs the device with that account.
// A setup of purpose "playlist" instead lets a browser add a playlist to the
// device's account without signing in.
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { authenticateDevice } from '../devices/auth.js';
import { findDevice, pairDevice } from '../devices/store.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { RateLimiter } from '../security/rate-limit.js';
import { hashSecret, randomText } from '../security/tokens.js';
import { requireAccount } from './sessions.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

/** Letters without I and O, digits without 0 and 1: nothing to mistake when read off a screen. */
export const SETUP_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * With 32 characters to choose from, ten places give 32^10, about 1.1 × 10^15 codes.
 */
export const SETUP_CODE_LENGTH = 10;
export const SETUP_LIFETIME_MS = 10 * 60 * 1000;

type Purpose = 'signin' | 'playlist';

interface SetupRow {
  code_hash: string;
  device_id: string;
  purpose: Purpose;
  /**
   * Set from the start for a playlist link, to the account the device had then. Null for a sign-in
   * link until a browser completes it.
   */
  account_id: string | null;
  created_at: number;
  expires_at: number;
  completed_at: number | null;
}

export interface TvSetupHooks {
  /** Adds a playlist from a PlaylistInput to the account; answers what the browser may see. */
  addPlaylist(accountId: string, input: unknown): unknown;
}

/**
 * Brings a typed code to the form that was hashed: "abcde-fghjk" becomes "ABCDEFGHJK". Spaces
 * inside the code are not removed and make it invalid. Anything unusable gives undefined instead
 * of an error, so liveSetup can count it as a miss.
 */
export function normaliseSetupCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.toUpperCase().replaceAll('-', '').trim();
  if (code.length !== SETUP_CODE_LENGTH) return undefined;
  for (const char of code) if (!SETUP_CODE_ALPHABET.includes(char)) return undefined;
  return code;
}

export function registerTvSetupRoutes(routes: RouteTable, ctx: ServiceContext, hooks: TvSetupHooks): void {
  // Unknown codes per address: guessing a code takes far more tries than this allows.
  const misses = new RateLimiter(30, 10 * 60 * 1000, ctx.now);

  // Finds the unexpired setup for a code. The limiter is asked first, so a blocked address gets
  // 429 even with a right code. Malformed, unknown and expired codes all count as misses and share
  // one 404; a found code costs nothing. Completed setups are returned too, so each caller has to
  // check completed_at itself.
  function liveSetup(request: { remoteAddress: string }, value: unknown): SetupRow {
    const wait = misses.blocked(request.remoteAddress);
    if (wait > 0) throw tooManyRequests('Too many attempts. Please wait and try again.', wait);
    const code = normaliseSetupCode(value);
    const row = code
      ? (ctx.db.prepare('SELECT * FROM tv_setups WHERE code_hash = ?').get(hashSecret(code)) as SetupRow | undefined)
      : undefined;
    if (!row || ctx.now() >= row.expires_at) {
      misses.hit(request.remoteAddress);
      throw new HttpError(404, 'setup_not_found', 'This device link has expired or is not valid. Create a new one on your device.');
    }
    return row;
  }

  routes.on(operations.createTvSetup, async (request) => {
    const device = authenticateDevice(ctx, request);
    const purpose = (await request.body()).purpose ?? 'signin';
    // A playlist link stores the account it will add to, so a device without one cannot ask for
    // it.
    if (purpose === 'playlist' && device.account_id === null) {
      throw new HttpError(401, 'sign_in_required', 'Sign in to your player account to continue.');
    }
    const code = randomText(SETUP_CODE_ALPHABET, SETUP_CODE_LENGTH);
    const now = ctx.now();
    const expiresAt = now + SETUP_LIFETIME_MS;
    // Delete and insert go together, so a failed insert does not cost the device its earlier link.
    // Completed rows are kept, and their status stays readable until they expire.
    ctx.db.transaction(() => {
      // One open link per device: a new one replaces the earlier.
      ctx.db.prepare('DELETE FROM tv_setups WHERE device_id = ? AND completed_at IS NULL').run(device.id);
      ctx.db
        .prepare('INSERT INTO tv_setups (code_hash, device_id, purpose, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(hashSecret(code), device.id, purpose, purpose === 'playlist' ? device.account_id : null, now, expiresAt);
    })();
    // The code is handed out only here, since the table holds its hash. It sits behind the "#", a
    // part of the address that browsers do not send to the server.
    return { status: 201, body: { url: `${ctx.settings.portalOrigin}/tv#${code}`, expiresAt: isoTime(expiresAt) } };
  });

  routes.on(operations.tvSetupStatus, async (request) => {
    const setup = liveSetup(request, (await request.body()).code);
    const device = findDevice(ctx, setup.device_id);
    return {
      status: 200,
      body: { purpose: setup.purpose, complete: setup.completed_at !== null, deviceName: device?.name ?? '' },
    };
  });

  routes.on(operations.connectTvSetup, async (request) => {
    const session = requireAccount(ctx, request);
    const setup = liveSetup(request, (await request.body()).code);
    if (setup.purpose !== 'signin') throw badRequest('This link adds a playlist; it does not connect a device.', 'wrong_setup_purpose');
    if (setup.completed_at !== null) {
      // Repeating the call from the same account gets the same answer as the first time and does
      // not pair the device again.
      if (setup.account_id === session.accountId) return { status: 200, body: { complete: true } };
      throw new HttpError(409, 'setup_used', 'This device link was already used. Create a new one on your device.');
    }
    ctx.db.transaction(() => {
      // The condition on completed_at lets just one caller claim the link. No changed row means
      // that it was claimed after liveSetup read it. The claim comes before pairDevice, so the
      // loser cannot take the device over, and a failure in pairing undoes the claim.
      const claimed = ctx.db
        .prepare('UPDATE tv_setups SET completed_at = ?, account_id = ? WHERE code_hash = ? AND completed_at IS NULL')
        .run(ctx.now(), session.accountId, setup.code_hash);
      if (claimed.changes !== 1) throw new HttpError(409, 'setup_used', 'This device link was already used. Create a new one on your device.');
      pairDevice(ctx, setup.device_id, session.accountId);
    })();
    return { status: 200, body: { complete: true } };
  });

  routes.on(operations.importTvSetup, async (request) => {
    const body = await request.body();
    const setup = liveSetup(request, body.code);
    if (setup.purpose !== 'playlist' || setup.account_id === null) {
      throw badRequest('This link signs a device in; it does not add a playlist.', 'wrong_setup_purpose');
    }
    if (setup.completed_at !== null) throw new HttpError(409, 'setup_used', 'This link was already used. Create a new one on your device.');
    // The account comes from the link and not from a session, so the playlist goes there even if
    // the device has since been paired with another account.
    const accountId = setup.account_id;
    const answer = ctx.db.transaction(() => {
      const claimed = ctx.db.prepare('UPDATE tv_setups SET completed_at = ? WHERE code_hash = ? AND completed_at IS NULL').run(ctx.now(), setup.code_hash);
      if (claimed.changes !== 1) throw new HttpError(409, 'setup_used', 'This link was already used. Create a new one on your device.');
      // Runs inside the transaction: when the hook throws, the claim is rolled back and the link
      // can be used again. The hook has to finish its database work before it returns, because the
      // transaction ends there.
      return hooks.addPlaylist(accountId, body.input);
    })();
    return { status: 201, body: answer };
  });
}
