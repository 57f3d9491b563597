// Sign-in by a code sent to an e-mail address. Verifying an address that has no
// account yet creates one.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { isoTime } from '../context.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { RateLimiter } from '../security/rate-limit.js';
import { hashSecret, newToken, URL_SAFE_TOKEN } from '../security/tokens.js';
import { createSession } from './sessions.js';
import { accountSessionBody } from './session-body.js';
import { createAccount, findAccountByEmail } from './store.js';
import { operations } from '../../contract/operations/index.js';
import type { RouteTable } from '../http/route-table.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Enforced below and also returned as `resendAfterSeconds`, so the client is told the same wait.
 */
export const RESEND_AFTER_SECONDS = 30;
/**
 * Counted per challenge: the fifth wrong code already gets `too_many_attempts`, and after that
 * even the right code is refused.
 */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Counted per email address from the `email_challenges` rows of the past hour, so deleting younger
 * rows would loosen the limit.
 */
const CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

interface ChallengeRow {
  /**
   * Only hashes are stored; the plain challenge goes to the browser and the plain code to the
   * mailbox, and verifying needs both.
   */
  challenge_hash: string;
  email: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  /**
   * Set when the code is redeemed or a newer one replaces it; null while it is still open.
   */
  used_at: number | null;
}

export function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('Enter your email address.');
  const email = value.trim().toLowerCase();
  if (email === '') throw badRequest('Enter your email address.');
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('Enter a valid email address.', 'invalid_email');
  return email;
}

/** Whether the e-mail form is offered: with a bot check, or where the configuration allows it without one. */
export function emailFormAvailable(ctx: ServiceContext): boolean {
  // A site key without a verifier, or the reverse, does not count as a bot check.
  return (ctx.signIn.siteKey !== null && ctx.signIn.botCheck !== null) || ctx.signIn.allowEmailWithoutBotCheck;
}

/**
 * Mixing the challenge in ties a code to its own row: the same six digits under another challenge
 * give a different hash.
 */
function codeHash(challenge: string, code: string): string {
  return hashSecret(`${challenge}:${code}`);
}

export function registerEmailSignInRoutes(routes: RouteTable, ctx: ServiceContext): void {
  // Failed verifications per address: a second guard besides the per-challenge count.
  const verifyFailures = new RateLimiter(20, 15 * 60 * 1000, ctx.now);
  // Keyed by remote address, so it also counts requests spread over many email addresses, which
  // the query below cannot see.
  const startsPerAddress = new RateLimiter(30, HOUR_MS, ctx.now);

  routes.on(operations.sendEmailCode, async (request) => {
    const body = await request.body();
    const email = normaliseEmail(body.email);
    if (!emailFormAvailable(ctx)) throw new HttpError(503, 'sign_in_unavailable', 'Email sign-in is temporarily unavailable. Please try again later.');
    if (ctx.signIn.siteKey !== null && ctx.signIn.botCheck !== null) {
      const token = typeof body.botToken === 'string' ? body.botToken : '';
      if (!token || !(await ctx.signIn.botCheck.verify(token, request.remoteAddress))) {
        throw badRequest('Security check could not finish. Retry the security check below.', 'bot_check_failed');
      }
    }

    // From here to the insert nothing is awaited, so two requests in one process cannot both pass
    // on the same count. An `await` added in between would break that.
    const now = ctx.now();
    const recent = ctx.db
      .prepare('SELECT created_at FROM email_challenges WHERE email = ? AND created_at > ? ORDER BY created_at DESC')
      .all(email, now - HOUR_MS) as { created_at: number }[];
    const latest = recent[0]?.created_at;
    // A code made 12 seconds ago leaves a wait of 30 - 12 = 18 seconds.
    if (latest !== undefined && now - latest < RESEND_AFTER_SECONDS * 1000) {
      throw tooManyRequests('Please wait before requesting another code.', RESEND_AFTER_SECONDS - (now - latest) / 1000);
    }
    if (recent.length >= CODES_PER_HOUR) {
      // Rows come newest first, so the last is the oldest, and a place frees up when it leaves the
      // hour: made 50 minutes ago, it gives a wait of 600 seconds.
      const oldest = recent[recent.length - 1]?.created_at ?? now;
      throw tooManyRequests('Too many codes were requested for this address. Please try again later.', (oldest + HOUR_MS - now) / 1000);
    }
    // Reached only once the per-email limits pass, so a resend refused above does not use up this
    // allowance.
    const addressWait = startsPerAddress.hit(request.remoteAddress);
    if (addressWait > 0) throw tooManyRequests('Too many codes were requested. Please try again later.', addressWait);

    const challenge = newToken();
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into `000042`.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + CODE_LIFETIME_MS;
    ctx.db.transaction(() => {
      // Only the newest code of an address is good.
      ctx.db.prepare('UPDATE email_challenges SET used_at = ? WHERE email = ? AND used_at IS NULL').run(now, email);
      ctx.db
        .prepare('INSERT INTO email_challenges (challenge_hash, email, code_hash, attempts, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)')
        .run(hashSecret(challenge), email, codeHash(challenge, code), now, expiresAt);
    })();
    try {
      // Sent after the commit, so the code already works when the message arrives.
      await ctx.signIn.sender.send({ email, code, expiresAt: isoTime(expiresAt) });
    } catch {
      // Without its row, the failed send counts neither towards the 30-second wait nor the hourly
      // limit. Codes retired above stay retired.
      ctx.db.prepare('DELETE FROM email_challenges WHERE challenge_hash = ?').run(hashSecret(challenge));
      throw new HttpError(502, 'email_not_sent', 'Could not send a code. Please try again.');
    }
    return { status: 200, body: { challenge, resendAfterSeconds: RESEND_AFTER_SECONDS } };
  });

  routes.on(operations.verifyEmailCode, async (request) => {
    const body = await request.body();
    const wait = verifyFailures.blocked(request.remoteAddress);
    if (wait > 0) throw tooManyRequests('Too many attempts. Please wait and try again.', wait);
    if (typeof body.challenge !== 'string' || !URL_SAFE_TOKEN.test(body.challenge)) throw badRequest('Request a new code to sign in.', 'invalid_challenge');
    if (typeof body.code !== 'string' || !/^\d{6,8}$/.test(body.code.trim())) throw badRequest('Enter the code from the email.', 'invalid_code');
    const code = body.code.trim();

    const challengeHash = hashSecret(body.challenge);
    const row = ctx.db.prepare('SELECT * FROM email_challenges WHERE challenge_hash = ?').get(challengeHash) as ChallengeRow | undefined;
    const now = ctx.now();
    // Unknown, used and expired challenges share one answer, so the reply does not tell them
    // apart.
    if (!row || row.used_at !== null || now >= row.expires_at) {
      throw new HttpError(400, 'code_expired', 'This code has expired. Request a new one.');
    }
    if (row.attempts >= MAX_CODE_ATTEMPTS) throw new HttpError(429, 'too_many_attempts', 'Too many attempts. Request a new code.');

    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(body.challenge, code), 'hex');
    // `timingSafeEqual` throws on buffers of different lengths; both sides come from `codeHash`,
    // so they match.
    if (!timingSafeEqual(expected, actual)) {
      verifyFailures.hit(request.remoteAddress);
      const attempts = row.attempts + 1;
      ctx.db.prepare('UPDATE email_challenges SET attempts = ? WHERE challenge_hash = ?').run(attempts, challengeHash);
      // With four misses stored, this one makes five and is answered as the last instead of as
      // `wrong_code`.
      if (attempts >= MAX_CODE_ATTEMPTS) throw new HttpError(429, 'too_many_attempts', 'Too many attempts. Request a new code.');
      throw new HttpError(400, 'wrong_code', 'That code is not right. Check the email and try again.');
    }

    // Claim, account and session commit together: if creating either throws, the claim is rolled
    // back and the code stays usable.
    const { cookie, account } = ctx.db.transaction(() => {
      // Claimed inside the transaction so that two verifications of one code cannot both succeed.
      const claimed = ctx.db.prepare('UPDATE email_challenges SET used_at = ? WHERE challenge_hash = ? AND used_at IS NULL').run(now, challengeHash);
      if (claimed.changes !== 1) throw new HttpError(400, 'code_expired', 'This code has expired. Request a new one.');
      // Takes the address from the stored row, not the request, so the session goes to the account
      // whose mailbox received the code.
      const found = findAccountByEmail(ctx, row.email) ?? createAccount(ctx, { email: row.email });
      return { cookie: createSession(ctx, found.id), account: found };
    })();
    return { status: 200, body: accountSessionBody(account), cookies: [cookie] };
  });
}
