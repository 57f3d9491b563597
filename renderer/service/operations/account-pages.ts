// The account's own operations, used by the companion web pages; the desktop opens them in the browser.
import { operations, pathOf } from '../../../contract/operations/index';
import type { AccountDevices, AccountSession, AuthOptions, EmailChallenge } from '../../../contract/records/account';
import type { ItemsAnswer } from '../../../contract/records/catalog';
import type { PlaylistInput } from '../../../contract/records/playlists';
import type { AvatarId, Profile } from '../../../contract/records/profiles';
import type { TvSetupStatus } from '../../../contract/records/device';
import { validatePlaylistInput } from '../playlist-input';
import { call, checkSavedPicture, type OperationContext } from './context';

/**
 * Methods typed Promise<void> wait for their call and drop its answer, but a failed call still
 * rejects. Those typed Promise<unknown> hand the answer on without any claim about its shape, so a
 * caller must check it before reading fields.
 */
export interface AccountOperations {
  authOptions(signal?: AbortSignal): Promise<AuthOptions>;
  sendEmailCode(email: string, botToken: string): Promise<EmailChallenge>;
  verifyEmailCode(challenge: string, code: string): Promise<unknown>;
  accountSession(signal?: AbortSignal): Promise<AccountSession>;
  /** The service's hosted sign-in address (no call). */
  signInUrl(returnTo?: string): string;
  saveAccountName(firstName: string, lastName: string): Promise<unknown>;
  deleteAccount(): Promise<void>;
  accountProfiles(signal?: AbortSignal): Promise<ItemsAnswer<Profile>>;
  createAccountProfile(name: string, avatarColor: string, avatarId: AvatarId | null): Promise<Profile>;
  updateAccountProfile(profile: Profile): Promise<Profile>;
  claimAccountLink(token: string): Promise<unknown>;
  accountDevices(signal?: AbortSignal): Promise<AccountDevices>;
  renameAccountDevice(id: string, name: string): Promise<unknown>;
  revokeAccountDevice(id: string): Promise<void>;
  accountSignOut(): Promise<void>;
  accountSignOutAll(): Promise<void>;
  accountSignOutEverywhere(): Promise<void>;
  tvSetupStatus(code: string): Promise<TvSetupStatus>;
  connectTvSetup(code: string): Promise<unknown>;
  importTvSetup(code: string, input: PlaylistInput): Promise<unknown>;
}

/**
 * Each method reads ctx when it is called, so the returned object holds no state of its own and
 * needs no order of calls.
 */
export function accountOperations(ctx: OperationContext): AccountOperations {
  // Spread into the profile calls to replace the mode callOperation would otherwise take from the
  // operation's first auth entry. The same three operations are called without it in
  // profileOperations, so dropping it here would send these calls in that default mode.
  const account = { mode: 'account' as const };
  const withSignal = (signal: AbortSignal | undefined) => (signal ? { signal } : {});

  return {
    authOptions: (signal) => call(ctx, operations.authOptions, withSignal(signal)),
    sendEmailCode: (email, botToken) => call(ctx, operations.sendEmailCode, { body: { email, botToken } }),
    verifyEmailCode: (challenge, code) => call(ctx, operations.verifyEmailCode, { body: { challenge, code } }),
    accountSession: (signal) => call(ctx, operations.accountSession, withSignal(signal)),
    // URLSearchParams escapes the return path so that its own slashes or query cannot run into
    // this address: the default gives returnTo=%2Faccount.
    signInUrl: (returnTo = '/account') => `${ctx.apiUrl}${pathOf(operations.signIn)}?${new URLSearchParams({ returnTo }).toString()}`,
    saveAccountName: (firstName, lastName) => call(ctx, operations.saveAccountName, { body: { firstName, lastName } }),
    deleteAccount: async () => {
      await call(ctx, operations.deleteAccount);
    },
    accountProfiles: (signal) => call(ctx, operations.profiles, { ...account, ...withSignal(signal) }),
    createAccountProfile: (name, avatarColor, avatarId) =>
      call(ctx, operations.createProfile, { ...account, body: { name, avatarColor, avatarId } }),
    // The answer passes through checkSavedPicture, so this rejects even after a successful call if
    // the picture differs. A profile without avatarId skips that check, and a sent null accepts an
    // answer that lacks the field.
    updateAccountProfile: async (profile) =>
      checkSavedPicture(profile, await call(ctx, operations.updateProfile, { ...account, params: { id: profile.id }, body: profile })),
    claimAccountLink: (token) => call(ctx, operations.claimAccountLink, { body: { token } }),
    accountDevices: (signal) => call(ctx, operations.accountDevices, withSignal(signal)),
    renameAccountDevice: (id, name) => call(ctx, operations.renameAccountDevice, { params: { id }, body: { name } }),
    revokeAccountDevice: async (id) => {
      await call(ctx, operations.revokeAccountDevice, { params: { id } });
    },
    // The empty object matters: callOperation leaves the body out when it is undefined, while {}
    // is sent as JSON.
    accountSignOut: async () => {
      await call(ctx, operations.accountSignOut, { body: {} });
    },
    accountSignOutAll: async () => {
      await call(ctx, operations.accountSignOutAll, { body: {} });
    },
    // Uses the same operation as accountSignOutAll; only includeDevices in the body sets the two
    // apart, so keep the flag here and out of the other.
    accountSignOutEverywhere: async () => {
      await call(ctx, operations.accountSignOutAll, { body: { includeDevices: true } });
    },
    tvSetupStatus: (code) => call(ctx, operations.tvSetupStatus, { body: { code } }),
    connectTvSetup: (code) => call(ctx, operations.connectTvSetup, { body: { code } }),
    // The playlist is nested under input beside the code, and what is sent is the result of
    // validatePlaylistInput, not the caller's object.
    importTvSetup: (code, input) => call(ctx, operations.importTvSetup, { body: { code, input: validatePlaylistInput(input) } }),
  };
}
