// "/tv": opened from a device's sign-in link or QR code. The user signs in by
// e-mail code and confirms the device, or, for a playlist setup, enters a
// playlist for that device.
import { useCallback, useEffect, useState } from 'react';
import type { AccountSession, AuthOptions, PlaylistInput, TvSetupStatus } from '../service';
import { PlaylistForm } from '../account/playlists/PlaylistForm';
import { BrandLockup } from '../ui/BrandLockup';
import { errorMessage } from '../ui/error-message';
import { AccountNameForm } from './AccountNameForm';
import { CheckMark } from './CheckMark';
import { EmailSignIn } from './EmailSignIn';
import type { BotCheckLoader } from './bot-check/load-bot-check';
import { forgetSetupCode, type SetupCodeStorage } from './setup-code';
import { useExclusiveAction } from '../ui/useExclusiveAction';
import type { PortalLinks, WebPagesClient } from './web-client';
import './web.css';

/**
 * Covers the page's own calls and those of the forms it passes the client to: sendEmailCode and
 * verifyEmailCode for the e-mail sign-in, saveAccountName for the name form.
 */
export type DeviceSetupClient = Pick<
  WebPagesClient,
  'tvSetupStatus' | 'connectTvSetup' | 'importTvSetup' | 'accountSession' | 'authOptions' | 'accountSignOut' | 'sendEmailCode' | 'verifyEmailCode' | 'saveAccountName'
>;

export interface DeviceSetupPageProps extends PortalLinks {
  client: DeviceSetupClient;
  /** The setup code taken from the address, or null. */
  code: string | null;
  storage: SetupCodeStorage | null;
  loader: BotCheckLoader;
}

export const NO_SETUP_CODE = 'Open Sign in in your player, or scan the QR code shown there.';
/**
 * Also used when reading the session or the sign-in options fails, not just for the status call.
 */
const STATUS_FAILED = 'Could not open this device link.';
const CONNECT_FAILED = 'Could not connect. Please try again.';
const PLAYLIST_FAILED = 'Could not add the playlist.';

interface SignInState {
  session: AccountSession;
  options: AuthOptions;
}

/**
 * The page moves through three pieces of state: status says what the link is for, signIn holds the
 * account and the sign-in options, and done ends the flow. A sign-in setup loads status, then
 * signIn, then connects; a playlist setup skips signIn altogether. The error and busy state are
 * shared by the actions and by the loading steps.
 */
export function DeviceSetupPage({ client, code, storage, loader, termsUrl, privacyUrl }: DeviceSetupPageProps) {
  const [status, setStatus] = useState<TvSetupStatus | null>(null);
  const [signIn, setSignIn] = useState<SignInState | null>(null);
  const [done, setDone] = useState(false);
  // Without a code the error is set from the first render, as the effect below returns early and
  // would never report anything.
  const { busy, error, setError, exclusive, isBusy } = useExclusiveAction(code === null ? NO_SETUP_CODE : null);

  // Returns the state as well as storing it, because a caller that awaits this still sees the
  // signIn value of its own render. Null means that the read failed and the error has been set.
  const readSignIn = useCallback(async (): Promise<SignInState | null> => {
    try {
      // Both answers are needed to choose a step, so if either call fails neither is stored and an
      // earlier signIn stays as it was.
      const [session, options] = await Promise.all([client.accountSession(), client.authOptions()]);
      const state = { session, options };
      setSignIn(state);
      return state;
    } catch (failure) {
      setError(errorMessage(failure, STATUS_FAILED));
      return null;
    }
  }, [client, setError]);

  useEffect(() => {
    if (code === null) return;
    // Cleared when the page unmounts or the code or client changes, so that a late answer for an
    // old code cannot overwrite the current status.
    let live = true;
    client.tvSetupStatus(code).then(
      (answer) => {
        if (!live) return;
        setStatus(answer);
        // A link that was already used goes straight to the done state. Account details are read
        // only for a sign-in setup, since a playlist setup needs no account.
        if (answer.complete) setDone(true);
        else if (answer.purpose === 'signin') void readSignIn();
      },
      (failure: unknown) => {
        if (live) setError(errorMessage(failure, STATUS_FAILED));
      },
    );
    return () => {
      live = false;
    };
  }, [client, code, readSignIn, setError]);

  // Call this only after the service has accepted the setup: it drops the stored code, which a
  // failed try must keep.
  const finish = () => {
    setDone(true);
    forgetSetupCode(storage);
  };

  const connect = async () => {
    if (code === null) return;
    await exclusive(async () => {
      // A rejection here skips finish, so the code stays stored and the button can be used again.
      await client.connectTvSetup(code);
      finish();
    }, CONNECT_FAILED);
  };

  /** Once signed in (or named), the session is read again and, unless a name is needed, the device is connected. */
  const continueSignedIn = async () => {
    // Uses the returned state, not signIn, which in this closure still has the value from before
    // the sign-in. If a name is needed, the new state brings up the name form, whose onSaved leads
    // back here.
    const state = await readSignIn();
    if (state?.session.signedIn && !state.session.needsAccountName) await connect();
  };

  const signOutHere = async () => {
    // Returning here also skips the session read below, which would otherwise run in the middle of
    // another action.
    if (isBusy()) return;
    await exclusive(() => client.accountSignOut(), CONNECT_FAILED);
    // Reading the session again is what replaces the confirmation with the e-mail form.
    await readSignIn();
  };

  // The form keeps what was typed when the playlist is refused.
  const addPlaylist = async (input: PlaylistInput) => {
    if (code === null) return;
    await exclusive(
      async () => {
        await client.importTvSetup(code, input);
        finish();
      },
      PLAYLIST_FAILED,
      true,
    );
  };

  // False until the status arrives, so the sign-in heading shows while the link is being opened.
  const playlistSetup = status?.purpose === 'playlist';
  const heading = done ? 'You’re all set' : playlistSetup ? 'Add your playlist' : 'Sign in to your device';

  // Chooses the step from the top down, and the order matters: done wins over everything, because
  // status and signIn are not refreshed after a successful connection.
  const body = () => {
    if (done) {
      return (
        <div className="web-done" role="status">
          <CheckMark />
          <p className="heading-3">{playlistSetup ? 'Playlist added' : 'Device connected'}</p>
          <p className="muted">
            {playlistSetup ? 'Your library is importing. You can return to your player.' : 'Return to your player. You’ll stay signed in for next time.'}
          </p>
        </div>
      );
    }
    if (status === null) {
      // After a failure the alert above the body already says what happened, so the loading line
      // must go away.
      return error === null ? (
        <p className="status-line" role="status">
          Opening your device connection…
        </p>
      ) : null;
    }
    if (playlistSetup) {
      return (
        <>
          <p className="muted">Use the details from your provider. No Dovrin Kivo account needed.</p>
          <PlaylistForm onSubmit={addPlaylist} busy={busy} error={error} submitLabel="Add playlist" />
        </>
      );
    }
    if (signIn === null) {
      return error === null ? (
        <p className="status-line" role="status">
          Loading sign-in…
        </p>
      ) : null;
    }
    const { session, options } = signIn;
    // Has to come before the plain signed-in case, which would otherwise offer to connect an
    // account that still lacks a name.
    if (session.signedIn && session.needsAccountName) {
      return (
        <AccountNameForm
          client={client}
          firstName={session.firstName ?? ''}
          lastName={session.lastName ?? ''}
          onSaved={continueSignedIn}
        />
      );
    }
    // Someone already signed in when the link opens must confirm the device with a click; only a
    // sign-in or a saved name on this page connects by itself.
    if (session.signedIn) {
      return (
        <div className="stack">
          <p>
            Connect {status.deviceName} using {session.email}.
          </p>
          <p className="muted">Continue only if this is your device.</p>
          <button type="button" className="button button--primary button--large" disabled={busy} onClick={() => void connect()}>
            {busy ? 'Connecting…' : 'Connect my device'}
          </button>
          <button type="button" className="button button--ghost" disabled={busy} onClick={() => void signOutHere()}>
            Use a different email
          </button>
        </div>
      );
    }
    // A null or empty site key also counts as unavailable, because the e-mail form needs one for
    // its security check.
    if (options.available && options.emailForm && options.siteKey) {
      return (
        <>
          <p className="muted">We’ll email you a code. New here? Verifying your email creates your account.</p>
          <EmailSignIn
            client={client}
            siteKey={options.siteKey}
            loader={loader}
            onSignedIn={continueSignedIn}
            termsUrl={termsUrl}
            privacyUrl={privacyUrl}
          />
        </>
      );
    }
    return <p>Sign-in is temporarily unavailable. Please return to your player and try again later.</p>;
  };

  // The alert is left out while a playlist setup is unfinished, since PlaylistForm receives the
  // same error and a second copy would appear. If the status call itself fails, the purpose is
  // unknown and the alert shows here.
  return (
    <main className="web-page">
      <div className="web-card panel">
        <BrandLockup />
        <p className="eyebrow">DEVICE SETUP</p>
        <h1 className="heading-2">{heading}</h1>
        {error !== null && !(playlistSetup && !done) && (
          <div className="alert" role="alert">
            {error}
          </div>
        )}
        {body()}
        {!done && <p className="small-print web-footnote">This link already identifies your device. There’s no additional device code to type.</p>}
      </div>
    </main>
  );
}
