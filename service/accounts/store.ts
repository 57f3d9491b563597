// Accounts. A new account always starts with its first viewing profile, and in the
// default configuration one local account holds every device.
import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { createFirstProfile } from '../profiles/store.js';

export interface AccountRow {
  id: string;
  email: string | null;
  first_name: string;
  last_name: string;
  is_local: number;
  created_at: number;
}

/** Address of the local account, so a browser can sign in to it with a code from the console. */
export const LOCAL_ACCOUNT_EMAIL = 'local@localhost';

export function findAccount(ctx: ServiceContext, id: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export function findAccountByEmail(ctx: ServiceContext, email: string): AccountRow | undefined {
  return ctx.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

export function createAccount(ctx: ServiceContext, input: { email: string | null; isLocal?: boolean }): AccountRow {
  const row: AccountRow = {
    id: randomUUID(),
    email: input.email,
    first_name: '',
    last_name: '',
    is_local: input.isLocal ? 1 : 0,
    created_at: ctx.now(),
  };
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO accounts (id, email, first_name, last_name, is_local, created_at) VALUES (@id, @email, @first_name, @last_name, @is_local, @created_at)')
      .run(row);
    createFirstProfile(ctx, row.id);
  })();
  return row;
}

/** The local account, created on first need (and again after it was deleted). */
export function localAccount(ctx: ServiceContext): AccountRow {
  const existing = ctx.db.prepare('SELECT * FROM accounts WHERE is_local = 1 ORDER BY created_at LIMIT 1').get() as AccountRow | undefined;
  if (existing) return existing;
  const byEmail = findAccountByEmail(ctx, LOCAL_ACCOUNT_EMAIL);
  if (byEmail) {
    ctx.db.prepare('UPDATE accounts SET is_local = 1 WHERE id = ?').run(byEmail.id);
    return { ...byEmail, is_local: 1 };
  }
  return createAccount(ctx, { email: LOCAL_ACCOUNT_EMAIL, isLocal: true });
}

export function accountSummary(row: AccountRow): { firstName: string; lastName: string; email: string } {
  return { firstName: row.first_name, lastName: row.last_name, email: row.email ?? '' };
}
