// The account session answer of the companion pages.
import type { AccountRow } from './store.js';

export function accountSessionBody(account: AccountRow | undefined): Record<string, unknown> {
  if (!account) return { signedIn: false, email: null, firstName: null, lastName: null, needsAccountName: false };
  // A new account starts with both names empty; needsAccountName stays true until both are filled,
  // so "Ada" with no last name still needs one.
  return {
    signedIn: true,
    email: account.email ?? '',
    firstName: account.first_name,
    lastName: account.last_name,
    needsAccountName: account.first_name === '' || account.last_name === '',
  };
}
