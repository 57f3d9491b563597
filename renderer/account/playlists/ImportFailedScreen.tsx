// Shown in place of an empty library when the first playlist's first import failed:
// why it failed, and the ways on from there.
import { useEffect, useRef, useState } from 'react';
import { serviceClient, type Playlist, type PlaylistInput } from '../../service';
import { focusable, initialFocus } from '../../base/focus/markers';
import { useScreenFocus } from '../../base/focus/useScreenFocus';
import { BrandLockup } from '../../ui/BrandLockup';
import { errorMessage } from '../errors';
import { IMPORT_FAILED_FALLBACK, lastImportFailure } from './import-status';
import { PlaylistManager, type PlaylistManagerClient } from './PlaylistManager';
import { RemovalConfirm } from './RemovalConfirm';
import '../account.css';
import './ImportFailedScreen.css';

export interface ImportFailedScreenProps {
  playlist: Playlist;
  /** Reloads the account; a playlist with new details is importing again afterwards. */
  onSaved: () => Promise<unknown>;
  /** The app's add-playlist action. */
  onAddPlaylist: (input: PlaylistInput) => Promise<unknown>;
  client?: PlaylistManagerClient;
}

/**
 * 'change' opens PlaylistManager on the failed playlist with its details form; 'add' opens it with
 * playlist set to null. A single value means the two can't be open together.
 */
type Dialog = 'none' | 'change' | 'add';

export function ImportFailedScreen({ playlist, onSaved, onAddPlaylist, client = serviceClient() }: ImportFailedScreenProps) {
  const [dialog, setDialog] = useState<Dialog>('none');
  // Swaps the row of buttons for the removal question. The swap takes the pressed button out of
  // the page, and useScreenFocus is given this flag along with the screen element.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds only the message of a failed removal. The reason for the failed import is read from the
  // playlist on each render and shown separately.
  const [error, setError] = useState<string | null>(null);
  // Guards remove() alongside the busy state. State changes reach the handlers only with the next
  // render, so two quick presses could both read busy as false; the ref changes at once.
  const busyRef = useRef(false);
  // Lets the async handlers skip state updates when their answer arrives after the screen has
  // gone, for example once a reload has replaced it.
  const mounted = useRef(true);
  const screenRef = useRef<HTMLElement>(null);
  useScreenFocus(screenRef, confirming);

  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs the cleanup and then the
    // effect once more in development. Otherwise the ref would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Deletes first and reloads the account second, so the reload sees the list without this
  // playlist. Either step's failure lands in the same catch. The confirmation isn't closed here,
  // so after a failure it remains open below the message, ready for another try.
  const remove = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await client.deletePlaylist(playlist.id);
      await onSaved();
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure, 'Could not update playlist.'));
    } finally {
      // Released on success and failure alike; if it stayed true, each later press would return at
      // the first line.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Closes the dialog only after the add has succeeded. A rejection passes through to
  // PlaylistManager with the dialog still open, so the typed details aren't dropped by this
  // screen.
  const addAndClose = async (input: PlaylistInput) => {
    await onAddPlaylist(input);
    if (mounted.current) setDialog('none');
  };

  return (
    <main ref={screenRef} className="account-screen import-failed">
      <div className="account-screen__inner import-failed__inner">
        <BrandLockup />
        <header className="account-screen__intro">
          <p className="eyebrow">IMPORT DID NOT FINISH</p>
          <h1 className="heading-display">{playlist.displayName} could not be imported</h1>
        </header>
        <p className="alert import-failed__reason" role="alert">
          {lastImportFailure(playlist) ?? IMPORT_FAILED_FALLBACK}
        </p>
        <p className="lede">Check the details with your provider and change them here, remove this playlist, or add another one.</p>
        {error !== null && (
          <p className="alert" role="alert">
            {error}
          </p>
        )}
        {confirming ? (
          <RemovalConfirm name={playlist.displayName} busy={busy} className="import-failed__confirm" onKeep={() => setConfirming(false)} onRemove={() => void remove()} />
        ) : (
          <div className="button-row">
            <button type="button" className="button button--primary button--large" onClick={() => setDialog('change')} {...focusable} {...initialFocus}>
              Change details
            </button>
            <button type="button" className="button button--secondary button--large" onClick={() => setDialog('add')} {...focusable}>
              Add another playlist
            </button>
            <button type="button" className="button button--ghost button--large" onClick={() => setConfirming(true)} {...focusable}>
              Remove playlist
            </button>
          </div>
        )}
      </div>
      {dialog !== 'none' && (
        <PlaylistManager
          playlist={dialog === 'change' ? playlist : null}
          changingDetails={dialog === 'change'}
          onClose={() => setDialog('none')}
          onSaved={onSaved}
          onAddPlaylist={addAndClose}
          client={client}
        />
      )}
    </main>
  );
}
