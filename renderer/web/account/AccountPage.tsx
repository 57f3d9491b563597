// "/account": the signed-in user's account on the web: name, viewing profiles,
// devices, sign-out and account deletion; or the sign-in when signed out.
import { useCallback, useEffect, useState } from 'react';
import type { AccountSession, AuthOptions, Device } from '../../service';
import { BrandLockup } from '../../ui/BrandLockup';
import { AccountNameForm } from '../AccountNameForm';
import { EmailSignIn } from '../EmailSignIn';
import type { BotCheckLoader } from '../bot-check/load-bot-check';
import { useExclusiveAction } from '../../ui/useExclusiveAction';
import type { PortalLinks, WebPagesClient } from '../web-client';
import { AccountDevices } from './AccountDevices';
import { AccountProfiles } from './AccountProfiles';
import { DeleteAccount } from './DeleteAccount';
import { SignInAccess, type SignOutScope } from './SignInAccess';
import '../web.css';

export interface AccountPageProps extends PortalLinks {
  client: WebPagesClient;
  loader: BotCheckLoader;
  /** The address's query. */
  search: string;
}

/**
 * Also serves as a marker: the render compares the current error with this text to decide whether
 * the loading line is still true.
 */
const LOAD_FAILED = 'Could not connect. Refresh this page to retry.';
const ACTION_FAILED = 'Please try again.';
const SIGN_IN_FAILED =
  'Sign-in could not be completed. Start again and use the newest code if you receive an email. Your existing TV access is unchanged.';

/**
 * The Record type requires a notice for each scope, so adding a scope without one does not
 * compile.
 */
const SIGNED_OUT_NOTICES: Record<SignOutScope, string> = {
  this: 'Signed out on this browser.',
  all: 'Signed out on all browsers. Paired TVs remain connected.',
  everywhere: 'Signed out of all browsers and disconnected all devices.',
};

/**
 * Set as a whole after a read has finished, so session and devices shown together come from the
 * same read.
 */
interface Loaded {
  options: AuthOptions;
  session: AccountSession;
  devices: Device[];
}

export function AccountPage({ client, loader, search, termsUrl, privacyUrl }: AccountPageProps) {
  const query = new URLSearchParams(search);
  // Exactly "1" counts. It opens the deletion, moves it up the page and skips the request for a
  // missing name.
  const askedToDelete = query.get('delete') === '1';
  // Null until the first read succeeds. Later reads replace the value without passing through
  // null, so the page does not fall back to the loading line.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // A failed sign-in arrives as an "error" parameter in the address; its mere presence sets the
  // first message, and its value is not shown.
  const { busy, error, setError, exclusive } = useExclusiveAction(query.has('error') ? SIGN_IN_FAILED : null);
  const [notice, setNotice] = useState<string | null>(null);

  /** Reads the session (and, when signed in, the devices) again; options are read once. */
  const readAccount = useCallback(
    async (options?: AuthOptions): Promise<void> => {
      // Options and session do not depend on each other and are read together. When the caller
      // passes options, the request for them is left out.
      const [knownOptions, session] = await Promise.all([options ?? client.authOptions(), client.accountSession()]);
      // Has to wait for the session: a signed-out browser gets an empty list without asking for
      // devices.
      const devices = session.signedIn ? (await client.accountDevices()).items : [];
      setLoaded({ options: knownOptions, session, devices });
    },
    [client],
  );

  useEffect(() => {
    let live = true;
    // The first read does not go through the runner, so it needs its own handling of a failure.
    // The flag keeps a late failure from setting the error after unmounting or after the client
    // has changed.
    readAccount().catch(() => {
      if (live) setError(LOAD_FAILED);
    });
    return () => {
      live = false;
    };
  }, [readAccount, setError]);

  /** Every action: one at a time, then the account is read again. */
  const run = (action: () => Promise<unknown>, doneNotice?: string) =>
    exclusive(async () => {
      // If this rejects, neither the notice nor the new read happens, and the account shown stays
      // as it was.
      await action();
      // Set before the read, because the action has taken effect even if reading the account then
      // fails. Actions without a notice leave the previous one standing.
      if (doneNotice !== undefined) setNotice(doneNotice);
      // Passes on the options already known; before a first successful load this is undefined and
      // they are fetched.
      await readAccount(loaded?.options);
    }, ACTION_FAILED);

  // The page does not mark itself as signed out; the read that follows the action decides which
  // view appears.
  const signOut = (scope: SignOutScope) =>
    run(
      () => (scope === 'this' ? client.accountSignOut() : scope === 'all' ? client.accountSignOutAll() : client.accountSignOutEverywhere()),
      SIGNED_OUT_NOTICES[scope],
    );

  // An empty action, used for its side effect: run reads the account again. It serves after a
  // saved name and after an e-mail sign-in.
  const reread = () => run(async () => undefined);

  // Called as a plain function during render, not used as a component. As a component it would be
  // a new type on each render, and React would discard the state of the forms inside it.
  const signedIn = () => {
    if (loaded === null) return null;
    const { session, devices } = loaded;
    const email = session.email ?? '';
    // A missing name replaces the whole account view with the name form. Someone who came to
    // delete the account is not held up by it.
    if (session.needsAccountName && !askedToDelete) {
      return <AccountNameForm client={client} firstName={session.firstName ?? ''} lastName={session.lastName ?? ''} onSaved={reread} />;
    }
    // Built once and placed in one of two spots: directly under the name when the address asked
    // for deletion, otherwise after the devices.
    const deletion = (
      <DeleteAccount
        client={client}
        email={email}
        initiallyOpen={askedToDelete}
        onDeleted={async () => {
          setNotice('Your account has been deleted.');
          // Outside the runner, so a failed read is caught here and reported as a load failure.
          // After a good read the session decides what is shown beside the notice.
          await readAccount(loaded.options).catch(() => setError(LOAD_FAILED));
        }}
      />
    );
    return (
      <>
        <p>Signed in as {email}</p>
        {session.firstName ? (
          <details className="web-section web-name-section">
            <summary>
              {session.firstName} {session.lastName} · Edit name
            </summary>
            <AccountNameForm client={client} firstName={session.firstName} lastName={session.lastName ?? ''} onSaved={reread} />
          </details>
        ) : null}
        {askedToDelete && deletion}
        <AccountProfiles client={client} />
        <p className="small-print">
          You stay signed in on this browser for up to 30 days, or until seven days pass without use. Sign out when using a shared device.
        </p>
        <section className="web-section">
          <h2 className="heading-3">Connect a TV</h2>
          <p className="muted">
            Open Sign in on your TV. Enter your email there, or scan its QR code or open the full link shown on your TV. Follow the sign-in steps to
            connect it.
          </p>
        </section>
        <AccountDevices
          devices={devices}
          busy={busy}
          actions={{
            // The row has already trimmed the name, so the notice and the service get the same
            // text.
            rename: (device, name) => run(() => client.renameAccountDevice(device.id, name), `Device renamed to ${name}.`),
            remove: (device) => run(() => client.revokeAccountDevice(device.id), 'Device removed. It must pair again to reconnect.'),
          }}
        />
        {!askedToDelete && deletion}
        <SignInAccess busy={busy} onSignOut={signOut} />
      </>
    );
  };

  const signedOut = () => {
    if (loaded === null) return null;
    const { options } = loaded;
    // Affects only the wording. Whether form or link appears depends on available, emailForm and
    // siteKey: with a null siteKey an "email_code" account still gets the link.
    const emailMethod = options.method === 'email_code';
    return (
      <>
        <p className="muted">
          {emailMethod
            ? 'We’ll email you a sign-in code. New here? Verifying your email creates your account.'
            : 'Sign in to connect a TV or restore your existing player account. We’ll take you to our sign-in service to verify your account.'}
        </p>
        {options.available && options.emailForm && options.siteKey ? (
          <EmailSignIn client={client} siteKey={options.siteKey} loader={loader} onSignedIn={reread} termsUrl={termsUrl} privacyUrl={privacyUrl} />
        ) : options.available ? (
          <a className="button button--primary button--large" href={client.signInUrl('/account')}>
            {emailMethod ? 'Continue with email' : 'Sign in or create account'}
          </a>
        ) : (
          <p>Account sign-in is temporarily unavailable. Please try again later.</p>
        )}
      </>
    );
  };

  // While nothing is loaded, a sign-in error appears together with the loading line, since the
  // account is still being read; a load failure removes that line because no further read is under
  // way.
  return (
    <main className="web-page">
      <div className="web-card web-card--wide panel">
        <BrandLockup />
        <h1 className="heading-2">Your account</h1>
        <p className="muted">Your devices, playlists and viewing progress, together.</p>
        {error !== null && (
          <div className="alert" role="alert">
            {error}
          </div>
        )}
        {notice !== null && (
          <p className="web-notice" role="status">
            {notice}
          </p>
        )}
        {loaded === null ? (
          error !== LOAD_FAILED ? (
            <p className="status-line" role="status">
              Loading account…
            </p>
          ) : null
        ) : loaded.session.signedIn ? (
          signedIn()
        ) : (
          signedOut()
        )}
      </div>
    </main>
  );
}
