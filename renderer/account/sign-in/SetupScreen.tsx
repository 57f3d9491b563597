/*
 * Shows a new device its way in: either a pending sign-in link or the form for a first playlist.
 * `SetupScreen` picks the stage from `connectionUrl` and hands its props on, and the stages only
 * render and report back through callbacks. No request, timer or saved state lives here, so moving
 * from one stage to the next depends on the parent passing new props.
 */
import { useRef } from 'react';
import type { PlaylistInput } from '../../service';
import { focusable } from '../../base/focus/markers';
import { useScreenFocus } from '../../base/focus/useScreenFocus';
import { BrandLockup } from '../../ui/BrandLockup';
import { QrCode } from '../controls/QrCode';
import { PlaylistForm } from '../playlists/PlaylistForm';
import '../account.css';
import './SetupScreen.css';

export interface SetupScreenProps {
  /** The pending sign-in link: the sign-in stage; null: the first-playlist stage. */
  connectionUrl: string | null;
  /**
   * Called by the playlist form with the entered details. The outcome comes back through `busy`
   * and `error`, not through local state.
   */
  onAddPlaylist: (input: PlaylistInput) => Promise<unknown>;
  /**
   * This flag and `error` are shown by the playlist form, so they have no effect in the sign-in
   * stage.
   */
  busy: boolean;
  error: string | null;
  /** Opens the "Your account" dialog; offered in the first-playlist stage only. */
  onOpenAccount?: () => void;
  /** Opens the demo library; offered in the sign-in stage only. */
  onDemo?: () => void;
}

const EYEBROW = 'YOUR MEDIA · BEAUTIFULLY ORGANIZED';
const FOOTNOTE = 'Player only · original demo samples included';

/**
 * The texts also serve as React keys, so they must stay distinct. The promise in the last step is
 * kept by the parent, which has to change or replace this screen once sign-in completes.
 */
const SIGN_IN_STEPS = [
  'Open the sign-in link, or scan with your phone.',
  'Verify your email to sign in or create your account.',
  'This screen will continue automatically.',
];

/**
 * The two stages are different components in the same place, so React unmounts one when the other
 * appears, and whatever state the playlist form held is lost with it. `connectionUrl` is passed
 * again after the spread because the null check narrows that one expression, not `props` as a
 * whole.
 */
export function SetupScreen(props: SetupScreenProps) {
  const screenRef = useRef<HTMLElement>(null);
  // The second argument is the stage as a boolean. It changes when the stage does, but stays true
  // when one link replaces another.
  useScreenFocus(screenRef, props.connectionUrl !== null);
  return (
    <main ref={screenRef} className="account-screen setup-screen">
      <div className="account-screen__inner">
        <BrandLockup />
        {props.connectionUrl !== null ? <SignInStage {...props} connectionUrl={props.connectionUrl} /> : <FirstPlaylistStage {...props} />}
      </div>
    </main>
  );
}

/**
 * The QR code and the button carry the same link, for a phone and for this computer. The code has
 * fixed dark-on-white colors and a quiet zone because scanners need the contrast and the empty
 * margin. The link opens in a new tab, which keeps this screen in place. Without `onDemo` the
 * footer shows only its note.
 */
function SignInStage({ connectionUrl, onDemo }: SetupScreenProps & { connectionUrl: string }) {
  return (
    <>
      <header className="account-screen__intro">
        <p className="eyebrow">{EYEBROW}</p>
        <h1 className="heading-display">Connect your player account.</h1>
        <p className="lede">Sign in on this computer, or scan the code with your phone. Your playlists and profiles come with you.</p>
      </header>

      <section className="panel panel--raised setup-screen__connect" aria-labelledby="setup-connect-heading">
        <div className="setup-screen__qr">
          <QrCode
            value={connectionUrl}
            size={178}
            quietZone={4}
            errorCorrection="M"
            background="#ffffff"
            foreground="#080a0f"
            label="Account sign-in QR code"
          />
        </div>
        <div className="setup-screen__steps">
          <p className="step-label">CONNECT YOUR COMPUTER</p>
          <h2 id="setup-connect-heading" className="heading-2">
            Your library, on your laptop.
          </h2>
          <ol className="numbered-steps">
            {SIGN_IN_STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
          <div className="setup-screen__link">
            <p className="small-print">Secure sign-in opens in your browser</p>
            <a className="button button--primary button--large" href={connectionUrl} target="_blank" rel="noreferrer" {...focusable}>
              Sign in on this computer ↗
            </a>
          </div>
        </div>
      </section>

      <footer className="account-screen__footer">
        {onDemo && (
          <button type="button" className="button button--secondary" onClick={onDemo} {...focusable}>
            Try demo
          </button>
        )}
        <p className="small-print">{FOOTNOTE}</p>
      </footer>
    </>
  );
}

/**
 * The form gets the parent's action, busy flag and error unchanged, so a failed attempt is
 * reported inside the form while this stage stays up. The account button appears only when a
 * handler was passed, which lets a parent without an account dialog leave it out.
 */
function FirstPlaylistStage({ onAddPlaylist, busy, error, onOpenAccount }: SetupScreenProps) {
  return (
    <>
      <header className="account-screen__intro">
        <p className="eyebrow">{EYEBROW}</p>
        <h1 className="heading-display">Add your first playlist.</h1>
        <p className="lede">Connect your authorized Xtream Codes or M3U playlist to add your channels, movies and series.</p>
      </header>

      <section className="panel panel--raised setup-screen__playlist" aria-labelledby="setup-playlist-heading">
        <div className="setup-screen__playlist-intro">
          <p className="step-label">PLAYLIST DETAILS</p>
          <h2 id="setup-playlist-heading" className="heading-2">
            Enter your playlist details.
          </h2>
          <p className="muted">We encrypt stored credentials. Only an authorized playback device receives the provider stream URL needed to play.</p>
        </div>
        <PlaylistForm onSubmit={onAddPlaylist} busy={busy} error={error} submitLabel="Add playlist" />
      </section>

      <footer className="account-screen__footer">
        {onOpenAccount && (
          <button type="button" className="button button--secondary" onClick={onOpenAccount} {...focusable}>
            Sign in or view account
          </button>
        )}
        <p className="small-print">{FOOTNOTE}</p>
      </footer>
    </>
  );
}
