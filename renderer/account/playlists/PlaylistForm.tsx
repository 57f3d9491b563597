/*
 * Collects the details of an Xtream or M3U source and hands them to its owner as a finished
 * PlaylistInput. All fields live in one values object, and the functions of playlist-form-model
 * decide what a type switch clears, when the HTTP box shows, and whether the values may be sent.
 * On submit the values are prepared first; a refusal shows a message, otherwise the form locks
 * until the owner's promise settles. Success resets part of the values, while failure keeps them
 * and shows why.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { PlaylistInput } from '../../service';
import { focusable } from '../../base/focus/markers';
import { selectDefaultText } from '../../ui/default-text';
import { CheckRow } from '../controls/CheckRow';
import { errorMessage } from '../errors';
import {
  INITIAL_FORM_VALUES,
  SUBMIT_FALLBACK,
  afterSuccess,
  preparePlaylistInput,
  showsHttpBox,
  switchSourceType,
  usesPlainHttp,
  type PlaylistFormValues,
  type SourceType,
} from './playlist-form-model';
import '../account.css';
import './PlaylistForm.css';

export interface PlaylistFormProps {
  /**
   * The form stays locked until this promise settles. Rejecting it is how an owner reports a
   * failure that the form should show.
   */
  onSubmit: (input: PlaylistInput) => Promise<unknown>;
  /**
   * Locks the form from outside, in addition to the lock it holds during its own submission.
   */
  busy?: boolean;
  /** The owner's message of its last failure. */
  error?: string | null;
  /**
   * Shown only while unlocked; a locked form reads "Connecting…" whatever is given here.
   */
  submitLabel?: string;
  /** Where the form starts: the name and type of a source being corrected. */
  initialValues?: Partial<Pick<PlaylistFormValues, 'sourceType' | 'displayName'>>;
  /** Offers "Cancel" beside the submit button. */
  onCancel?: () => void;
}

/**
 * The type buttons appear in this order. Each type is also the value stored in the form when its
 * button is pressed.
 */
const SOURCE_TYPES: readonly { type: SourceType; label: string }[] = [
  { type: 'xtream', label: 'Xtream Codes' },
  { type: 'm3u', label: 'M3U link' },
];

/**
 * Shared by the server, playlist and guide inputs. Capitalising and correction are off because a
 * keyboard's changes would silently alter a link. "as const" keeps the literal types, which the
 * input's props need when this is spread into them.
 */
const URL_INPUT = {
  type: 'url',
  maxLength: 8192,
  autoCapitalize: 'off',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

export function PlaylistForm({ onSubmit, busy = false, error = null, submitLabel = 'Import playlist', initialValues, onCancel }: PlaylistFormProps) {
  // Built once, on mount: later changes to initialValues have no effect on a form already open.
  // The given keys win over the defaults, so { sourceType: 'm3u' } changes the type and leaves the
  // default name.
  const [values, setValues] = useState<PlaylistFormValues>(() => ({ ...INITIAL_FORM_VALUES, ...initialValues }));
  const [ownError, setOwnError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set before any render, so a second submit in the same frame finds it.
  const submittingRef = useRef(false);
  // Tells the code after an await whether the form is still there, because an owner may close it
  // as soon as onSubmit succeeds.
  const mounted = useRef(true);
  // One id per field, including those the current type doesn't render. The hooks have to run in
  // the same number and order each time, so they can't depend on the type.
  const ids = { name: useId(), url: useId(), guide: useId(), guideHint: useId(), user: useId(), password: useId() };

  useEffect(() => {
    // Needed on each run of the effect: StrictMode's extra cleanup in development sets the ref to
    // false, and useRef's initial value isn't applied again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const m3u = values.sourceType === 'm3u';
  const plainHttp = usesPlainHttp(values);
  const locked = busy || submitting;
  // The form's own message hides the owner's. Once a new submit clears it to null, the owner's
  // error shows through again if it is still passed.
  const shownError = ownError ?? error;

  // Merges into the latest values, not those of the render that created the handler, so two
  // changes in a row both survive. The link inputs send allowsHttp: false with each edit, which
  // makes the user confirm plain HTTP again for the new address.
  const update = (change: Partial<PlaylistFormValues>) => setValues((current) => ({ ...current, ...change }));

  // Handles both the button and the Enter key, since each raises the form's submit event. The
  // required attributes are only the browser's check; preparePlaylistInput checks the values again
  // before anything is sent.
  const submit = async (event: FormEvent) => {
    // Comes before the early return, so that even an ignored submit doesn't make the browser send
    // the form and load a new page.
    event.preventDefault();
    if (busy || submittingRef.current) return;
    setOwnError(null);
    const prepared = preparePlaylistInput(values);
    // Returns before the ref is set, so a refused form isn't locked and can be submitted again
    // right after a correction.
    if (!prepared.ok) {
      setOwnError(prepared.message);
      return;
    }
    // Must precede the await: from here to the finally block a second submit event returns early.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await onSubmit(prepared.input);
      // Passed as a function, so React applies it to the values current at that moment. After an
      // Xtream success the server URL and user name stay and the password is emptied.
      if (mounted.current) setValues(afterSuccess);
    } catch (failure) {
      // The values aren't touched here, so the user corrects what was typed instead of starting
      // over. SUBMIT_FALLBACK serves a failure that has no message of its own.
      if (mounted.current) setOwnError(errorMessage(failure, SUBMIT_FALLBACK));
    } finally {
      // Cleared whether or not the form is still mounted, as a ref causes no render. Only the
      // state change below needs the check.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <form className="playlist-form" onSubmit={(event) => void submit(event)}>
      <fieldset className="playlist-form__body" disabled={locked}>
        <div className="segmented" role="group" aria-label="Playlist type">
          {SOURCE_TYPES.map(({ type, label }) => (
            <button
              key={type}
              type="button"
              className="segmented__option"
              aria-pressed={values.sourceType === type}
              onClick={() => {
                // Pressing the type already chosen does nothing, so neither the typed fields nor a
                // shown message is lost.
                if (values.sourceType === type) return;
                // The message was about the values of the type being left, which the switch is
                // about to clear.
                setOwnError(null);
                setValues((current) => switchSourceType(current, type));
              }}
              {...focusable}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="playlist-form__row">
          <label className="field" htmlFor={ids.name}>
            <span className="field__label">Playlist name</span>
            <input
              id={ids.name}
              className="input"
              type="text"
              required
              maxLength={80}
              value={values.displayName}
              onChange={(event) => update({ displayName: event.target.value })}
              onFocus={selectDefaultText(INITIAL_FORM_VALUES.displayName)}
              {...focusable}
            />
          </label>
          <label className="field" htmlFor={ids.url}>
            <span className="field__label">{m3u ? 'M3U playlist URL' : 'Server URL'}</span>
            <input
              id={ids.url}
              className="input"
              {...URL_INPUT}
              required
              placeholder={m3u ? 'https://provider.example/playlist.m3u' : 'https://provider.example:443'}
              value={values.baseUrl}
              onChange={(event) => update({ baseUrl: event.target.value, allowsHttp: false })}
              {...focusable}
            />
          </label>
        </div>

        {m3u ? (
          <div className="field">
            <label className="field__label" htmlFor={ids.guide}>
              XMLTV guide URL (optional)
            </label>
            <input
              id={ids.guide}
              className="input"
              {...URL_INPUT}
              placeholder="https://provider.example/guide.xml"
              aria-describedby={ids.guideHint}
              value={values.epgUrl}
              onChange={(event) => update({ epgUrl: event.target.value, allowsHttp: false })}
              {...focusable}
            />
            <span id={ids.guideHint} className="small-print">
              Leave blank to use the guide supplied in your playlist. Channel lists and guides update automatically.
            </span>
          </div>
        ) : (
          <div className="playlist-form__row">
            <label className="field" htmlFor={ids.user}>
              <span className="field__label">Username</span>
              <input
                id={ids.user}
                className="input"
                type="text"
                required
                autoComplete="username"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                value={values.username}
                onChange={(event) => update({ username: event.target.value })}
                {...focusable}
              />
            </label>
            <label className="field" htmlFor={ids.password}>
              <span className="field__label">Password</span>
              <input
                id={ids.password}
                className="input"
                type="password"
                required
                autoComplete="current-password"
                value={values.password}
                onChange={(event) => update({ password: event.target.value })}
                {...focusable}
              />
            </label>
          </div>
        )}

        <div className="playlist-form__consents">
          <CheckRow required checked={values.confirmsAuthorization} onChange={(confirmsAuthorization) => update({ confirmsAuthorization })}>
            I confirm I am authorized to access this media source.
          </CheckRow>
          {showsHttpBox(values) && (
            <CheckRow required={plainHttp} warning={plainHttp} checked={values.allowsHttp} onChange={(allowsHttp) => update({ allowsHttp })}>
              {m3u
                ? 'Allow HTTP links and streams on approved provider servers. Access details and viewing traffic may be exposed on the network.'
                : 'This provider uses insecure HTTP. My credentials and viewing traffic may be exposed on the network.'}
            </CheckRow>
          )}
        </div>

        {shownError !== null && shownError !== '' && (
          <p className="alert" role="alert">
            {shownError}
          </p>
        )}

        <div className="playlist-form__actions">
          <button type="submit" className="button button--primary button--large playlist-form__submit" {...focusable}>
            {locked ? 'Connecting…' : submitLabel}
          </button>
          {onCancel && (
            <button type="button" className="button button--secondary button--large" onClick={onCancel} {...focusable}>
              Cancel
            </button>
          )}
        </div>
      </fieldset>
    </form>
  );
}
