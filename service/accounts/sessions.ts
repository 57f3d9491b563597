// Browser sessions of an account: a random cookie value whose digest is stored,
// valid for 30 days and ended after seven days without use.
import type { ServiceContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { clearedCookie, readCookie, sessionCookie } from '../http/cookies.js';
import type { ServiceRequest } from '../http/request.js';
import { requireOriginMarker } from '../security/origin-marker.js';
import { hashSecret, newToken, URL_SAFE_TOKEN } from '../security/tokens.js';

export const SESSION_COOKIE = 'dovrin_account';
const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 30 * DAY_MS;
export const SESSION_IDLE_MS = 7 * DAY_MS;
/**
 * Use is recorded at most once a minute per session, which spares a write on each request. A
 * session recorded at 0 s and used again at 59 s keeps 0 s, so the idle limit can run out up to a
 * minute early.
 */
const TOUCH_RESOLUTION_MS = 60_000;

export interface AccountSession {
  accountId: string;
  tokenHash: string;
}

interface SessionRow {
  token_hash: string;
  account_id: string;
  last_used_at: number;
  expires_at: number;
}

/**
 * Answers the cookie to set. The token itself goes only into that cookie; the table gets its
 * digest. The cookie lifetime is passed in seconds: 30 days are 2,592,000.
 */
export function createSession(ctx: ServiceContext, accountId: string): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO account_sessions (token_hash, account_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashSecret(token), accountId, now, now, now + SESSION_LIFETIME_MS);
  return sessionCookie(SESSION_COOKIE, token, SESSION_LIFETIME_MS / 1000, ctx.signIn.secureCookies);
}

export function clearSessionCookie(ctx: ServiceContext): string {
  return clearedCookie(SESSION_COOKIE, ctx.signIn.secureCookies);
}

/** The browser's session, or undefined when it has none that is still valid. */
export function readSession(ctx: ServiceContext, request: ServiceRequest): AccountSession | undefined {
  const token = readCookie(request, SESSION_COOKIE);
  // A value that cannot be a token is turned away before any hashing or query.
  if (!token || !URL_SAFE_TOKEN.test(token)) return undefined;
  const tokenHash = hashSecret(token);
  const row = ctx.db.prepare('SELECT * FROM account_sessions WHERE token_hash = ?').get(tokenHash) as SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.now();
  // Both limits are inclusive: exactly seven idle days is already too long. Use moves last_used_at
  // but not expires_at, so a session used daily still ends after 30 days. The dead row is deleted
  // when it is next presented.
  if (now >= row.expires_at || now - row.last_used_at >= SESSION_IDLE_MS) {
    ctx.db.prepare('DELETE FROM account_sessions WHERE token_hash = ?').run(tokenHash);
    return undefined;
  }
  if (now - row.last_used_at >= TOUCH_RESOLUTION_MS) {
    ctx.db.prepare('UPDATE account_sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { accountId: row.account_id, tokenHash };
}

/** An account-mode call: the origin marker and a valid session cookie. */
export function requireAccount(ctx: ServiceContext, request: ServiceRequest): AccountSession {
  // The marker is checked first, so a call lacking both marker and session fails on the marker and
  // leaves the session untouched.
  requireOriginMarker(request, ctx.settings.requestOriginMarker);
  const session = readSession(ctx, request);
  if (!session) throw new HttpError(401, 'account_sign_in_required', 'Sign in to your account to continue.');
  return session;
}

/**
 * Ends one browser's session; the account's other browsers stay signed in.
 */
export function endSession(ctx: ServiceContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM account_sessions WHERE token_hash = ?').run(tokenHash);
}

export function endAllSessions(ctx: ServiceContext, accountId: string): void {
  ctx.db.prepare('DELETE FROM account_sessions WHERE account_id = ?').run(accountId);
}
