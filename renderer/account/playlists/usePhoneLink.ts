// The private phone link of the add-playlist panel: created on entering the phone tab,
// then checked until a phone has used it or it expires.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlaylistLink, ServiceClient } from '../../service';
import { errorMessage } from '../errors';
import { startChainedPoll } from '../../ui/polling';

export type PhoneLinkClient = Pick<ServiceClient, 'createPlaylistLink' | 'playlistLinkStatus' | 'playlistUploadUrl'>;

export const LINK_CHECK_DELAY_MS = 4000;

export interface PhoneLinkState {
  link: PlaylistLink | null;
  expired: boolean;
  error: string | null;
}

const EMPTY: PhoneLinkState = { link: null, expired: false, error: null };

/** While `active`, holds a link and checks it; `renew` starts over with a new one. */
export function usePhoneLink(active: boolean, client: PhoneLinkClient, onAdded: () => void): PhoneLinkState & { renew: () => void } {
  const [state, setState] = useState<PhoneLinkState>(EMPTY);
  const [attempt, setAttempt] = useState(0);
  const clientRef = useRef(client);
  const addedRef = useRef(onAdded);

  useLayoutEffect(() => {
    clientRef.current = client;
    addedRef.current = onAdded;
  });

  useEffect(() => {
    if (!active) return;
    const service = clientRef.current;
    let cancelled = false;
    let stopChecks: (() => void) | undefined;
    // Leaving the tab cancels the link request too, not only its answer.
    const creating = new AbortController();
    setState(EMPTY);

    service.createPlaylistLink(creating.signal).then(
      (link) => {
        if (cancelled) return;
        setState({ link, expired: false, error: null });
        stopChecks = startChainedPoll({
          check: (signal) => service.playlistLinkStatus(link.id, signal),
          onAnswer: (status) => {
            if (status.consumed) {
              addedRef.current();
              return false;
            }
            if (status.expired) {
              setState((current) => ({ ...current, expired: true }));
              return false;
            }
            // A check that works again makes an earlier check failure stale.
            setState((current) => (current.error === null ? current : { ...current, error: null }));
            return true;
          },
          onFailure: (failure) =>
            setState((current) => ({ ...current, error: errorMessage(failure, 'Could not check your phone connection.') })),
          delayMs: LINK_CHECK_DELAY_MS,
        });
      },
      (failure: unknown) => {
        if (!cancelled) setState({ link: null, expired: false, error: errorMessage(failure, 'Could not prepare QR code.') });
      },
    );

    return () => {
      cancelled = true;
      creating.abort();
      stopChecks?.();
    };
  }, [active, attempt]);

  const renew = useCallback(() => setAttempt((count) => count + 1), []);
  return { ...state, renew };
}
