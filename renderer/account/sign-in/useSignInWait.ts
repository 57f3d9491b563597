import { useEffect, useLayoutEffect, useRef } from 'react';
import { pageHidden } from '../polling';
import { startWithSignInWait, type SignInWaitHost } from './sign-in-wait';

/**
 * The app shell's start, once per mount: device, account, and the sign-in wait when the
 * account refuses this computer. Unmounting stops the poll. The host's callbacks may change
 * from render to render; the latest ones are used.
 */
export function useSignInWait(host: SignInWaitHost): void {
  const hostRef = useRef(host);

  useLayoutEffect(() => {
    hostRef.current = host;
  });

  useEffect(
    () =>
      startWithSignInWait({
        client: {
          initializeDevice: () => hostRef.current.client.initializeDevice(),
          resetDevice: () => hostRef.current.client.resetDevice(),
          createTvSetup: () => hostRef.current.client.createTvSetup(),
        },
        reloadAccount: () => hostRef.current.reloadAccount(),
        showSignIn: (url) => hostRef.current.showSignIn(url),
        setConnectionUrl: (url) => hostRef.current.setConnectionUrl(url),
        showFatal: (message) => hostRef.current.showFatal(message),
        isHidden: () => (hostRef.current.isHidden ?? pageHidden)(),
        now: () => (hostRef.current.now ?? Date.now)(),
      }),
    [],
  );
}
