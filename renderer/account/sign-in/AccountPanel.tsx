/*
 * Loads the device session once per mount, then shows either the signed-in account or a way to
 * sign in. For signing in, a link is created on request and shown as a QR code, and the session is
 * polled until it is signed in or the link expires. Both a completed sign-in and a sign-out end in
 * `reloadPage`, so the app starts again with the new session and this state is never patched in
 * place. Refs carry what outlives a render: the newest props for the timer, a busy flag against
 * double presses, and whether the component is still mounted.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { serviceClient, type DeviceSession, type ServiceClient, type TvSetup } from '../../service';
import { focusable } from '../../base/focus/markers';
import { QrCode } from '../controls/QrCode';
import { errorMessage } from '../errors';
import { pageHidden } from '../../ui/polling';
import { setupExpired, SIGN_IN_POLL_MS } from '../../app/shell/useSignInWait';
import './AccountPanel.css';

/**
 * Only the calls the panel uses, so a test can supply a small fake.
 */
export type AccountPanelClient = Pick<ServiceClient, 'deviceSession' | 'createTvSetup' | 'signOutDevice' | 'isDeviceSignOutPending'>;

export interface AccountPanelProps {
  client?: AccountPanelClient;
  /** Restarts the app from the beginning. */
  reloadPage?: () => void;
  /** The section heading; the "Your account" dialog names it already. */
  showHeading?: boolean;
  /**
   * Asked on each poll tick, so a change of visibility takes effect at the next one.
   */
  isHidden?: () => boolean;
  now?: () => number;
}

/**
 * A union instead of separate flags: a session can be read only once `kind` is 'loaded'.
 */
type SessionState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; session: DeviceSession };

/**
 * Wrapped in a function because `reload` fails when called detached from `location`.
 */
function reloadWindow(): void {
  window.location.reload();
}

/** Who this computer is signed in as, or how to sign it in. */
export function AccountPanel({
  client = serviceClient(),
  reloadPage = reloadWindow,
  showHeading = true,
  isHidden = pageHidden,
  now = Date.now,
}: AccountPanelProps) {
  const [state, setState] = useState<SessionState>({ kind: 'loading' });
  // Lets the run-once load below read the client without listing it as a dependency. A client
  // passed later does not load the session again.
  const clientRef = useRef(client);

  useLayoutEffect(() => {
    clientRef.current = client;
  });

  // The abort on unmount also guards both outcomes: a late session must not set state, and a
  // rejection that follows the abort must not show as a failed load.
  useEffect(() => {
    const controller = new AbortController();
    clientRef.current.deviceSession(controller.signal).then(
      (session) => {
        if (!controller.signal.aborted) setState({ kind: 'loaded', session });
      },
      () => {
        if (!controller.signal.aborted) setState({ kind: 'failed' });
      },
    );
    return () => controller.abort();
  }, []);

  return (
    <section className="account-panel" aria-label="Account">
      {showHeading && <h2 className="heading-3">Account</h2>}
      {state.kind === 'loading' && (
        <p className="status-line" role="status">
          Loading account…
        </p>
      )}
      {state.kind === 'failed' && (
        <p className="alert" role="alert">
          Could not load account details.
        </p>
      )}
      {state.kind === 'loaded' &&
        (state.session.signedIn && state.session.account ? (
          <SignedInAccount account={state.session.account} client={client} reloadPage={reloadPage} />
        ) : (
          <SignInLink client={client} reloadPage={reloadPage} isHidden={isHidden} now={now} />
        ))}
    </section>
  );
}

interface SignInLinkProps {
  client: AccountPanelClient;
  reloadPage: () => void;
  isHidden: () => boolean;
  now: () => number;
}

const EXPIRED = 'This code expired. Create a new one.';

/**
 * Creates the link and watches it. `setup` drives everything after that: setting it shows the code
 * and starts the polling, clearing it removes both.
 */
function SignInLink({ client, reloadPage, isHidden, now }: SignInLinkProps) {
  const [setup, setSetup] = useState<TvSetup | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, unlike the `busy` state, which a second press in the same render would still read
  // as false.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The interval lives as long as one link, across many renders. Reading the props through this
  // ref gives each tick the current ones without restarting the timer.
  const latest = useRef({ client, reloadPage, isHidden, now });

  useLayoutEffect(() => {
    latest.current = { client, reloadPage, isHidden, now };
  });

  // Set to true again on setup, not just initially: React's Strict Mode runs the effect, its
  // cleanup and the effect again in development, which would otherwise leave the flag false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs once for each link. A new link first cleans up the timer of the old one, so two never
  // poll side by side.
  useEffect(() => {
    if (!setup) return;
    // True while a check is in flight, so a slow answer makes later ticks pass instead of piling
    // up requests.
    let checking = false;
    // Clearing the interval does not stop a request already sent. This flag makes its late answer
    // harmless once the link has expired, been replaced or left the screen.
    let stopped = false;
    const timer = setInterval(() => {
      const current = latest.current;
      // Tested before visibility and before the in-flight guard, so a dead code disappears even on
      // a hidden page or while a check hangs.
      if (setupExpired(setup, current.now())) {
        stopped = true;
        clearInterval(timer);
        setSetup(null);
        setError(EXPIRED);
        return;
      }
      if (checking || current.isHidden()) return;
      checking = true;
      current.client
        .deviceSession()
        .then((session) => {
          // A failed check counts as no answer: the code stays and the next tick asks again.
          if (!stopped && session.signedIn === true) latest.current.reloadPage();
        })
        .catch(() => undefined)
        .finally(() => {
          checking = false;
        });
    }, SIGN_IN_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [setup]);

  // A failure leaves `setup` alone, so a code already on screen stays there and keeps being polled
  // next to the error. Starting a new attempt clears the old message, including the one about
  // expiry.
  const create = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const created = await client.createTvSetup();
      if (mounted.current) setSetup(created);
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure, 'Could not create sign-in link.'));
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block every
      // later press.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="account-panel__sign-in">
      <p className="muted">Sign in to use your saved playlists and profiles. You only need to add your provider once.</p>
      {error !== null && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      <div className="button-row">
        <button type="button" className="button button--secondary" disabled={busy} onClick={() => void create()} {...focusable}>
          {busy ? 'Preparing…' : 'Create sign-in link'}
        </button>
      </div>
      {setup && (
        <div className="account-panel__link">
          <div className="account-panel__qr">
            <QrCode value={setup.url} size={200} quietZone={4} label="Scan to sign in to this TV" />
          </div>
          <div className="account-panel__link-text">
            <p>Scan the code or open this complete link. Sign in, then confirm this TV.</p>
            {/* Reached by Tab and pointer only: arrow keys stay on the panel's own controls. */}
            <a className="button button--primary" href={setup.url} target="_blank" rel="noreferrer">
              Sign in on this computer ↗
            </a>
          </div>
        </div>
      )}
    </div>
  );
}

interface SignedInAccountProps {
  account: NonNullable<DeviceSession['account']>;
  client: AccountPanelClient;
  reloadPage: () => void;
}

/**
 * Signing out takes two presses: the first swaps the button for a confirmation group, the second
 * sends the request.
 */
function SignedInAccount({ account, client, reloadPage }: SignedInAccountProps) {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const signOutRef = useRef<HTMLButtonElement>(null);
  // Remembers the previous value of `confirming`, so that the first render, where it is false too,
  // does not pull focus to the sign-out button. Only a step back from the confirmation does.
  const wasConfirming = useRef(false);
  // A missing part leaves just a space to trim: 'Ada' and null give 'Ada'. With neither name the
  // result is empty and the email is used.
  const name = `${account.firstName ?? ''} ${account.lastName ?? ''}`.trim() || account.email;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The pressed control gives way to the confirmation and back: focus follows it.
    if (confirming) confirmRef.current?.focus({ preventScroll: true });
    else if (wasConfirming.current) signOutRef.current?.focus({ preventScroll: true });
    // Updated after the focus decision, which needs the old value.
    wasConfirming.current = confirming;
  }, [confirming]);

  // When the request fails, the pending check comes first: a pending sign-out reloads just as
  // success does, and only a real refusal shows an error. The confirmation then stays open, ready
  // for another try.
  const signOut = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await client.signOutDevice();
      reloadPage();
    } catch (failure) {
      // A sign-out left half done is finished by the next start.
      if (client.isDeviceSignOutPending()) reloadPage();
      else if (mounted.current) setError(errorMessage(failure, 'Could not sign out. Try again.'));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="account-panel__signed-in">
      <div className="account-panel__identity">
        <strong className="account-panel__name">{name}</strong>
        <span className="muted">{account.email}</span>
      </div>
      <p className="small-print">Your shared playlists and profiles are available on every device signed in to this account.</p>
      {error !== null && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      {confirming ? (
        <div className="account-panel__confirm" role="group" aria-label="Confirm sign out">
          <p>Sign out of this device? Your playlists and profiles will stay in your account.</p>
          <div className="button-row">
            <button ref={confirmRef} type="button" className="button button--primary" disabled={busy} onClick={() => void signOut()} {...focusable}>
              {busy ? 'Signing out…' : 'Confirm sign out'}
            </button>
            <button type="button" className="button button--secondary" disabled={busy} onClick={() => setConfirming(false)} {...focusable}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <div className="button-row">
          <button ref={signOutRef} type="button" className="button button--secondary" onClick={() => setConfirming(true)} {...focusable}>
            Sign out of this computer
          </button>
        </div>
      )}
    </div>
  );
}
