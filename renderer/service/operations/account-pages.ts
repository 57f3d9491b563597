// The account's own operations, used by the companion web pages; the desktop opens them in the browser.
import type { AccountDevices, AccountSession, AuthOptions, EmailChallenge } from '../../../contract/records/account';
import type { ItemsAnswer } from '../../../contract/records/catalog';
import type { PlaylistInput } from '../../../contract/records/playlists';
import type { AvatarId, Profile } from '../../../contract/records/profiles';
import { validatePlaylistInput } from '../playlist-input';
import { checkSavedPicture, get, segment, send, type OperationContext } from './context';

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
  tvSetupStatus(code: string): Promise<unknown>;
  connectTvSetup(code: string): Promise<unknown>;
  importTvSetup(code: string, input: PlaylistInput): Promise<unknown>;
}

export function accountOperations(ctx: OperationContext): AccountOperations {
  const account = { mode: 'account' as const };

  return {
    authOptions: (signal) => get(ctx, '/v1/auth/options', signal, 'none'),
    sendEmailCode: (email, botToken) => send(ctx, 'POST', '/v1/auth/email/start', { ...account, body: { email, botToken } }),
    verifyEmailCode: (challenge, code) => send(ctx, 'POST', '/v1/auth/email/verify', { ...account, body: { challenge, code } }),
    accountSession: (signal) => get(ctx, '/v1/auth/session', signal, 'account'),
    signInUrl: (returnTo = '/account') => `${ctx.apiUrl}/v1/auth/login?${new URLSearchParams({ returnTo }).toString()}`,
    saveAccountName: (firstName, lastName) =>
      send(ctx, 'PATCH', '/v1/account/details', { ...account, body: { firstName, lastName } }),
    deleteAccount: async () => {
      await send(ctx, 'DELETE', '/v1/account', account);
    },
    accountProfiles: (signal) => get(ctx, '/v1/profiles', signal, 'account'),
    createAccountProfile: (name, avatarColor, avatarId) =>
      send(ctx, 'POST', '/v1/profiles', { ...account, body: { name, avatarColor, avatarId } }),
    updateAccountProfile: async (profile) =>
      checkSavedPicture(profile, await send<Profile>(ctx, 'PATCH', `/v1/profiles/${segment(profile.id)}`, { ...account, body: profile })),
    claimAccountLink: (token) => send(ctx, 'POST', '/v1/account-links/claim', { ...account, body: { token } }),
    accountDevices: (signal) => get(ctx, '/v1/devices', signal, 'account'),
    renameAccountDevice: (id, name) => send(ctx, 'PATCH', `/v1/devices/${segment(id)}`, { ...account, body: { name } }),
    revokeAccountDevice: async (id) => {
      await send(ctx, 'DELETE', `/v1/devices/${segment(id)}`, account);
    },
    accountSignOut: async () => {
      await send(ctx, 'POST', '/v1/auth/logout', { ...account, rawBody: '{}' });
    },
    accountSignOutAll: async () => {
      await send(ctx, 'POST', '/v1/auth/logout-all', { ...account, rawBody: '{}' });
    },
    accountSignOutEverywhere: async () => {
      await send(ctx, 'POST', '/v1/auth/logout-all', { ...account, body: { includeDevices: true } });
    },
    tvSetupStatus: (code) => send(ctx, 'POST', '/v1/tv/setup/status', { ...account, body: { code } }),
    connectTvSetup: (code) => send(ctx, 'POST', '/v1/tv/setup/connect', { ...account, body: { code } }),
    importTvSetup: (code, input) =>
      send(ctx, 'POST', '/v1/tv/setup/playlist', { ...account, body: { code, input: validatePlaylistInput(input) } }),
  };
}
