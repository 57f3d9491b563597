// The app's start: the device, then the account; an account that refuses this computer
// leads to the sign-in wait, which shows a sign-in link and reloads until it is used.
import { isServiceError, type ServiceClient, type TvSetup } from '../../service';
import { errorMessage } from '../errors';
import { pageHidden, startTick } from '../polling';

export type SignInWaitClient = Pick<ServiceClient, 'initializeDevice' | 'resetDevice' | 'createTvSetup'>;

export interface SignInWaitHost {
  client: SignInWaitClient;
  /** The app shell's full reload of account data; it applies what it loads. */
  reloadAccount: () => Promise<unknown>;
  /** The setup screen's sign-in stage: this link as the connection URL, no playlists, no fatal error. */
  showSignIn: (url: string) => void;
  /** A renewed link, or null once the computer is signed in. */
  setConnectionUrl: (url: string | null) => void;
  /** The fatal state with this message. */
  showFatal: (message: string) => void;
  isHidden?: () => boolean;
  now?: () => number;
}

export const SIGN_IN_POLL_MS = 3000;
export const START_FALLBACK = 'Could not reach the player service';
export const SIGN_IN_LINK_FALLBACK = 'Could not prepare the sign-in link';

/** Refusals that mean the device's own credentials are no longer accepted. */
const DEVICE_RESET_CODES = new Set(['invalid_device_session', 'device_authentication_required']);

function refused(failure: unknown): boolean {
  return isServiceError(failure) && failure.status === 401;
}

export function setupExpired(setup: TvSetup, now: number): boolean {
  // An unreadable time cannot say the link expired; only a refused poll with a known expiry renews it.
  return Date.parse(setup.expiresAt) <= now;
}

/** Starts the device and the account; the returned stop ends the sign-in poll and drops every later answer. */
export function startWithSignInWait(host: SignInWaitHost): () => void {
  const now = host.now ?? Date.now;
  let stopped = false;
  let stopPoll: (() => void) | undefined;

  const waitForSignIn = async (refusal: unknown) => {
    const code = isServiceError(refusal) ? refusal.code : undefined;
    if (code !== undefined && DEVICE_RESET_CODES.has(code)) {
      await host.client.resetDevice();
      await host.client.initializeDevice();
    }
    let setup = await host.client.createTvSetup();
    if (stopped) return;
    host.showSignIn(setup.url);

    const stopTick = startTick({
      periodMs: SIGN_IN_POLL_MS,
      isHidden: host.isHidden ?? pageHidden,
      run: async () => {
        try {
          await host.reloadAccount();
        } catch (failure) {
          if (stopped || !setupExpired(setup, now()) || !refused(failure)) return;
          try {
            const renewed = await host.client.createTvSetup();
            if (stopped) return;
            setup = renewed;
            host.setConnectionUrl(renewed.url);
          } catch {
            // The next tick tries again.
          }
          return;
        }
        if (stopped) return;
        stopTick();
        host.setConnectionUrl(null);
      },
    });
    stopPoll = stopTick;
  };

  const start = async () => {
    try {
      await host.client.initializeDevice();
      await host.reloadAccount();
      return;
    } catch (failure) {
      if (stopped) return;
      if (!refused(failure)) {
        host.showFatal(errorMessage(failure, START_FALLBACK));
        return;
      }
      try {
        await waitForSignIn(failure);
      } catch (signInFailure) {
        if (!stopped) host.showFatal(errorMessage(signInFailure, SIGN_IN_LINK_FALLBACK));
      }
    }
  };

  void start();
  return () => {
    stopped = true;
    stopPoll?.();
  };
}
