// When the start is refused with 401 the computer is not connected to an account:
// show a sign-in link and poll until the account answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isServiceError, type Playlist, type ServiceClient, type TvSetup } from '../../service';
import { messageOf, SIGN_IN_LINK_FAILED } from './errors';
import { startTick } from '../../ui/polling';

export const SIGN_IN_POLL_MS = 3000;
const RECOVERABLE_SESSION_CODES = new Set(['invalid_device_session', 'device_authentication_required']);

/** What the wait needs of the service client. */
export type SignInWaitClient = Pick<ServiceClient, 'initializeDevice' | 'createTvSetup' | 'resetDevice'>;

interface SignInWaitDeps {
  client: SignInWaitClient;
  reloadAccount: () => Promise<Playlist[]>;
  /** Shows the sign-in stage of the setup screen: an empty playlist list and no fatal error. */
  onWaiting: () => void;
  onFatal: (message: string) => void;
  now?: () => number;
}

/** A link whose expiry cannot be read counts as expired, so a refused poll renews it. */
export function setupExpired(setup: TvSetup, now: number): boolean {
  const at = Date.parse(setup.expiresAt);
  return !Number.isFinite(at) || at <= now;
}

export function useSignInWait({ client, reloadAccount, onWaiting, onFatal, now = Date.now }: SignInWaitDeps) {
  const [connectionUrl, setConnectionUrl] = useState<string | null>(null);
  const stopPoll = useRef<(() => void) | null>(null);
  const alive = useRef(true);
  const deps = useRef({ client, reloadAccount, onWaiting, onFatal, now });
  useEffect(() => {
    deps.current = { client, reloadAccount, onWaiting, onFatal, now };
  });

  const stop = useCallback(() => {
    stopPoll.current?.();
    stopPoll.current = null;
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stop();
    };
  }, [stop]);

  /** Begins the wait for a start refused with `refusal` (a 401). */
  const begin = useCallback(
    async (refusal: unknown) => {
      const { client } = deps.current;
      let setup: TvSetup;
      try {
        if (isServiceError(refusal) && refusal.code && RECOVERABLE_SESSION_CODES.has(refusal.code)) {
          await client.resetDevice();
          await client.initializeDevice();
        }
        setup = await client.createTvSetup();
      } catch (error) {
        if (alive.current) deps.current.onFatal(messageOf(error) ?? SIGN_IN_LINK_FAILED);
        return;
      }
      if (!alive.current) return;
      setConnectionUrl(setup.url);
      deps.current.onWaiting();

      stop();
      stopPoll.current = startTick({
        periodMs: SIGN_IN_POLL_MS,
        run: async () => {
          if (!alive.current) return;
          try {
            await deps.current.reloadAccount();
            if (!alive.current) return;
            stop();
            setConnectionUrl(null);
          } catch (error) {
            if (!alive.current || !setupExpired(setup, deps.current.now())) return;
            if (!isServiceError(error) || error.status !== 401) return;
            try {
              const renewed = await deps.current.client.createTvSetup();
              if (!alive.current) return;
              setup = renewed;
              setConnectionUrl(renewed.url);
            } catch {
              // The next refused tick tries again.
            }
          }
        },
      });
    },
    [stop],
  );

  return { connectionUrl, begin, stop };
}
