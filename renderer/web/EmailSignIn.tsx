// Sign-in by a code sent to an e-mail address, behind the bot-check widget.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { ServiceClient } from '../service';
import { isServiceError } from '../service';
import { errorMessage } from '../ui/error-message';
import { SecurityCheck } from './bot-check/SecurityCheck';
import type { BotCheckLoader } from './bot-check/load-bot-check';
import { useCountdown } from './useCountdown';

/**
 * The form makes just these two calls, so an object with both methods is enough; AccountPage
 * passes its whole client.
 */
export type EmailSignInClient = Pick<ServiceClient, 'sendEmailCode' | 'verifyEmailCode'>;

export interface EmailSignInProps {
  client: EmailSignInClient;
  siteKey: string;
  loader: BotCheckLoader;
  /** Runs once the code is verified and this browser is signed in. */
  onSignedIn: () => Promise<void> | void;
  /** The portal's terms and privacy pages. */
  termsUrl: string;
  privacyUrl: string;
}

/**
 * Handed to errorMessage together with the failure as the wording for a failed send; VERIFY_FAILED
 * does the same for a failed verification.
 */
const SEND_FAILED = 'Could not send a code. Please try again.';
const VERIFY_FAILED = 'Could not verify this code.';
const MAX_EMAIL = 254;
/**
 * Upper end of the 6 to 8 digits that verify accepts. The code field also strips non-digits as it
 * changes, so pasting "123 456" leaves "123456", which passes.
 */
const MAX_CODE = 8;

/**
 * The order of the tests matters: a running cooldown wins over the other states, so (12, false,
 * true) gives "Send another code in 12s", and the same call with 0 gives "Send another code".
 */
function sendLabel(cooldown: number, sending: boolean, sent: boolean): string {
  if (cooldown > 0) return `Send another code in ${cooldown}s`;
  if (sending) return 'Sending…';
  return sent ? 'Send another code' : 'Email me a code';
}

export function EmailSignIn({ client, siteKey, loader, onSignedIn, termsUrl, privacyUrl }: EmailSignInProps) {
  const ids = { email: useId(), code: useId() };
  const [email, setEmail] = useState('');
  // The address of the last successful send, trimmed. It is kept apart from the field's text
  // because the user can edit that text while the earlier code is still awaited.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // Null until a send succeeds. A value brings up the code form and goes back to the service with
  // the typed digits, so a code is checked against the send it belongs to.
  const [challenge, setChallenge] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // Answer of the security check. While it is null no code can be requested, and it is dropped
  // after each attempt.
  const [token, setToken] = useState<string | null>(null);
  // The number has no meaning here beyond being different from the last one; SecurityCheck
  // receives it as a prop.
  const [retry, setRetry] = useState(0);
  const [resend, setResend] = useState(false);
  // One field for both requests: since send and verify each return early unless it is null, a send
  // and a verification cannot overlap.
  const [busy, setBusy] = useState<'sending' | 'verifying' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, startCooldown] = useCountdown();
  const codeField = useRef<HTMLInputElement>(null);

  // Runs after the render that adds the code form, so the ref is already filled. It fires again
  // only if a resend brings a different challenge string; at first mount the null challenge leaves
  // the focus alone.
  useEffect(() => {
    if (challenge !== null) codeField.current?.focus();
  }, [challenge]);

  // Both steps belong together: clearing the token disables sending, and the changed retry value
  // asks the widget for another one. The functional update keeps the count right if several calls
  // fall into one render.
  const renderWidgetAgain = () => {
    setToken(null);
    setRetry((value) => value + 1);
  };

  const send = async (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    // Repeats the button's conditions with one difference: the button is disabled only during a
    // send, while this also stops a submit made during a verification.
    if (busy !== null || token === null || cooldown > 0 || address === '') return;
    setBusy('sending');
    setError(null);
    try {
      const answer = await client.sendEmailCode(address, token);
      // These updates run only when the service answered. After a failed resend the earlier
      // challenge and typed digits stay, so the code already received can still be entered.
      setChallenge(answer.challenge);
      setSentTo(address);
      setCode('');
      setResend(false);
      startCooldown(answer.resendAfterSeconds);
    } catch (failure) {
      setError(errorMessage(failure, SEND_FAILED));
      // A refusal can carry its own waiting time, which then drives the same countdown as a
      // successful send. Failures without one leave the button usable as soon as a new token
      // arrives.
      if (isServiceError(failure) && failure.retryAfterSeconds !== undefined) startCooldown(failure.retryAfterSeconds);
    } finally {
      setBusy(null);
      // Done after success as well as failure, because the token has been handed over in both
      // cases and the next request needs a new one.
      renderWidgetAgain();
    }
  };

  const verify = async (event: FormEvent) => {
    event.preventDefault();
    // The pattern is tested on the whole string: "12345" is too short and stops here, "123456"
    // goes on.
    if (busy !== null || challenge === null || !/^\d{6,8}$/.test(code)) return;
    setBusy('verifying');
    setError(null);
    try {
      await client.verifyEmailCode(challenge, code);
    } catch (failure) {
      setError(errorMessage(failure, VERIFY_FAILED));
      setBusy(null);
      // Leaves challenge and digits in place, so the user can correct a typing mistake without
      // asking for another code.
      return;
    }
    setBusy(null);
    // Outside the try block on purpose of meaning: the code has been accepted by now, so a failure
    // in the caller's follow-up must not appear as a failed verification.
    await onSignedIn();
  };

  // Dropping the challenge hides the code form and brings back the e-mail form with the old
  // address still in its field. The cooldown is not reset, so a wait of 20 seconds still applies
  // to the new address.
  const chooseDifferentEmail = () => {
    setChallenge(null);
    setCode('');
    setError(null);
    setResend(false);
    renderWidgetAgain();
  };

  // Sends nothing by itself. It shows the e-mail form above the code form, since a further request
  // needs a new token; the current challenge stays valid for entry meanwhile.
  const askToResend = () => {
    setResend(true);
    renderWidgetAgain();
  };

  const showEmailForm = challenge === null || resend;

  return (
    <div className="web-sign-in stack">
      {error !== null && (
        <div className="alert web-alert" role="alert">
          <span>{error}</span>
          <button
            type="button"
            className="button button--ghost"
            onClick={() => {
              // Clears the message and requests a new token; the user still has to submit the form
              // again.
              setError(null);
              renderWidgetAgain();
            }}
          >
            Retry security check
          </button>
        </div>
      )}
      {showEmailForm && (
        <form className="stack" onSubmit={(event) => void send(event)} noValidate>
          <div className="field">
            <label className="field__label" htmlFor={ids.email}>
              Email address
            </label>
            <input
              id={ids.email}
              className="input"
              type="email"
              autoComplete="email"
              inputMode="email"
              required
              maxLength={MAX_EMAIL}
              placeholder="you@example.com"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </div>
          {sentTo !== null && (
            <p className="muted" role="status">
              Send a new code to {sentTo}.
            </p>
          )}
          <SecurityCheck siteKey={siteKey} loader={loader} retry={retry} onToken={setToken} onError={setError} />
          <p className="small-print">
            By requesting a code, you confirm you are at least 18 and agree to the{' '}
            <a href={termsUrl} target="_blank" rel="noopener noreferrer">
              Terms of service
            </a>
            . Read our{' '}
            <a href={privacyUrl} target="_blank" rel="noopener noreferrer">
              Privacy notice
            </a>
            .
          </p>
          <button
            type="submit"
            className="button button--primary button--large"
            disabled={busy === 'sending' || token === null || cooldown > 0 || email.trim() === ''}
          >
            {sendLabel(cooldown, busy === 'sending', sentTo !== null)}
          </button>
        </form>
      )}
      {challenge !== null && (
        <form className="stack" onSubmit={(event) => void verify(event)} noValidate>
          <p>Enter the code sent to {sentTo}.</p>
          <div className="field">
            <label className="field__label" htmlFor={ids.code}>
              Email sign-in code
            </label>
            <input
              id={ids.code}
              ref={codeField}
              className="input web-code-input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={MAX_CODE}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, MAX_CODE))}
            />
          </div>
          <button type="submit" className="button button--primary button--large" disabled={busy !== null || !/^\d{6,8}$/.test(code)}>
            {busy === 'verifying' ? 'Signing in…' : 'Verify and sign in'}
          </button>
          <p className="small-print">Your code expires in five minutes.</p>
          <div className="button-row">
            {!resend && (
              <button type="button" className="button button--ghost" disabled={cooldown > 0} onClick={askToResend}>
                {cooldown > 0 ? `Resend code in ${cooldown}s` : 'Resend code'}
              </button>
            )}
            <button type="button" className="button button--ghost" onClick={chooseDifferentEmail}>
              Use a different email
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
