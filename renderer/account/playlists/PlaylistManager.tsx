/*
 * Shows one modal dialog in two forms: without a playlist it adds one, and with a playlist it
 * renames, refreshes, re-sources or removes it. Rename, refresh and removal run through one
 * exclusive action, so they share a busy flag and can't overlap, and their failures land in the
 * same error text as failed job checks. A refresh or a change of source yields a job, which is
 * handed to useImportJob through setJob and followed there while the dialog stays open. Rename and
 * removal instead wait for onSaved to reload the data and then close the dialog.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { serviceClient, type ImportJob, type Playlist, type PlaylistInput, type ServiceClient } from '../../service';
import { ModalDialog } from '../../base/focus/ModalDialog';
import { focusable, initialFocus } from '../../base/focus/markers';
import { AddPlaylistPanel } from './AddPlaylistPanel';
import { ChangePlaylistSource } from './ChangePlaylistSource';
import { lastImportFailure } from './import-status';
import { RemovalConfirm } from './RemovalConfirm';
import { jobRunning, useImportJob } from './useImportJob';
import type { PhoneLinkClient } from './usePhoneLink';
import { selectDefaultText } from '../../ui/default-text';
import { useExclusiveAction } from '../../ui/useExclusiveAction';
import './PlaylistManager.css';

/**
 * Only the calls that this dialog and its panels need, so a small fake can stand in for the full
 * service client.
 */
export type PlaylistManagerClient = Pick<
  ServiceClient,
  'renamePlaylist' | 'refreshPlaylist' | 'replacePlaylistSource' | 'importJob' | 'deletePlaylist'
> &
  PhoneLinkClient;

export interface PlaylistManagerProps {
  /** The playlist to manage; null adds one. */
  playlist: Playlist | null;
  onClose: () => void;
  /** Reloads the account's data after a change. */
  onSaved: () => Promise<unknown> | void;
  /** The app's add-playlist action; it closes this dialog once the playlist is added. */
  onAddPlaylist: (input: PlaylistInput) => Promise<unknown>;
  /** Opens on the form for new source details instead of the overview. */
  changingDetails?: boolean;
  client?: PlaylistManagerClient;
}

/**
 * The two forms are separate branches because ManagePlaylist's hooks need a real playlist. This
 * component calls no hooks itself, so returning early for null is allowed.
 */
export function PlaylistManager({ playlist, onClose, onSaved, onAddPlaylist, changingDetails = false, client = serviceClient() }: PlaylistManagerProps) {
  if (playlist === null) {
    const phoneAdded = async () => {
      // The playlist exists either way; a failed reload must not keep the dialog open on a finished step.
      await Promise.resolve(onSaved()).catch(() => undefined);
      // Reached once the reload has settled, whether it worked or not.
      onClose();
    };
    return (
      <ModalDialog title="Add playlist" onClose={onClose} className="modal-dialog--wide">
        <AddPlaylistPanel onSubmit={onAddPlaylist} onAdded={() => void phoneAdded()} client={client} />
      </ModalDialog>
    );
  }
  return (
    <ModalDialog title="Manage playlist" onClose={onClose} className="modal-dialog--wide">
      <ManagePlaylist playlist={playlist} onClose={onClose} onSaved={onSaved} changingDetails={changingDetails} client={client} />
    </ModalDialog>
  );
}

/**
 * hasCatalog tells a refresh from a first import. With a failed job, true promises that the
 * previous catalog remains, while false says only that the import did not finish.
 */
function jobLine(job: ImportJob, hasCatalog: boolean): string {
  if (!hasCatalog) {
    // Nothing was imported before, so there is no earlier catalog to fall back on.
    if (job.status === 'complete') return 'Playlist imported. Your catalog is ready.';
    if (job.status === 'failed') return 'The import did not finish.';
    return 'Importing your catalog… You can close this window and keep browsing.';
  }
  if (job.status === 'complete') return 'Playlist refreshed. Your catalog is up to date.';
  if (job.status === 'failed') return 'Refresh did not finish. Your previous catalog remains available.';
  // Covers every status that is not an end, so a queued job reads the same as a running one.
  return 'Refreshing your catalog… You can close this window and keep browsing.';
}

interface ManagePlaylistProps {
  playlist: Playlist;
  onClose: () => void;
  onSaved: () => Promise<unknown> | void;
  changingDetails: boolean;
  client: PlaylistManagerClient;
}

function ManagePlaylist({ playlist, onClose, onSaved, changingDetails, client }: ManagePlaylistProps) {
  // Seeded once on mount. A reload that brings a new playlist object does not overwrite what is
  // being typed.
  const [name, setName] = useState(playlist.displayName);
  // Starting from the last import's failure makes it show as the alert on opening. Later messages
  // from actions and job checks replace it in the same place.
  const { busy, error, setError, exclusive, isBusy } = useExclusiveAction(lastImportFailure(playlist));
  // Covers the gap between the click and the arrival of the job, when there is no running job yet
  // to set the button's label.
  const [refreshing, setRefreshing] = useState(false);
  // Why the last import failed is the first thing to know about this playlist.
  const [confirming, setConfirming] = useState(false);
  const [editing, setEditing] = useState(changingDetails);
  const changeRef = useRef<HTMLButtonElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  // Starts equal to editing, so the first render moves no focus in either mode. Only a later
  // change from true to false does.
  const wasEditing = useRef(changingDetails);
  const mounted = useRef(true);
  const keepRef = useRef<HTMLButtonElement>(null);
  const removeRef = useRef<HTMLButtonElement>(null);
  const wasConfirming = useRef(false);
  const nameId = useId();
  // The job can end many renders after it started. The ref lets that late callback reach the
  // current onSaved and not the one from the first render.
  const savedRef = useRef(onSaved);

  // Has no dependency list, so it runs after every render and the ref follows each new onSaved.
  useLayoutEffect(() => {
    savedRef.current = onSaved;
  });

  // The callback reloads the data when the followed job ends. Nothing waits for that reload, so
  // its rejection is swallowed here to keep it from surfacing as an unhandled one.
  const { job, setJob } = useImportJob(client, setError, () => {
    void Promise.resolve(savedRef.current()).catch(() => undefined);
  });
  // The first part covers a job started in this dialog, the second an import that was already
  // going when it opened.
  const importing = jobRunning(job) || playlist.status === 'pending';

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs effect, cleanup and effect once
    // more on the same refs in development. Without this line the flag would stay false after
    // that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On the first render confirming and wasConfirming are both false, so neither branch runs and
  // the name field keeps the initial focus.
  useEffect(() => {
    // The control that was pressed goes away: keep focus with the choice that replaced it.
    if (confirming) keepRef.current?.focus({ preventScroll: true });
    else if (wasConfirming.current) removeRef.current?.focus({ preventScroll: true });
    wasConfirming.current = confirming;
  }, [confirming]);

  useEffect(() => {
    // Back from the form: on its button, or on the name while an import keeps that button disabled.
    if (!editing && wasEditing.current) {
      // After Cancel the button is enabled and takes focus. After an accepted change the new job
      // disables it, and a disabled button can't be focused, so the name field takes over.
      const change = changeRef.current;
      (change && !change.disabled ? change : nameRef.current)?.focus({ preventScroll: true });
    }
    wasEditing.current = editing;
  }, [editing]);

  // Takes over once the service has accepted new source details: it drops the old failure, follows
  // the new job, leaves the form and reloads without waiting.
  const replaced = (started: ImportJob) => {
    // The answer can arrive after the dialog has closed, and then there is nothing left to update.
    if (!mounted.current) return;
    setError(null);
    setJob(started);
    setEditing(false);
    void Promise.resolve(savedRef.current()).catch(() => undefined);
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on each render.
  // The typed name and the followed job live in this component, so they survive while the form is
  // shown.
  if (editing) {
    return (
      <div className="playlist-manager">
        <ChangePlaylistSource playlist={playlist} client={client} onReplaced={replaced} onCancel={() => setEditing(false)} />
      </div>
    );
  }

  // Save and remove end in a reload and close the dialog; a refresh stays in it.
  const save = () =>
    exclusive(async () => {
      // Sends the trimmed name, "  Living room  " as "Living room". A name that trims to nothing
      // doesn't get this far, because its button is disabled.
      await client.renamePlaylist(playlist.id, name.trim());
      // Awaited inside the exclusive action, so the controls stay busy during the reload, and a
      // rejected reload skips the close.
      await onSaved();
      onClose();
    }, 'Could not update playlist.');

  const remove = () =>
    exclusive(async () => {
      // If this rejects, the two lines after it are skipped: the dialog stays open and shows the
      // message.
      await client.deletePlaylist(playlist.id);
      await onSaved();
      onClose();
    }, 'Could not update playlist.');

  const refresh = async () => {
    // Must come before setRefreshing(true). If exclusive turned the call away, the finally block
    // inside it would not run and the label would stay on "Import in progress…".
    if (isBusy() || jobRunning(job)) return;
    setRefreshing(true);
    await exclusive(async () => {
      try {
        // Handing over the started job is what begins the polling. The exclusive action ends here,
        // so the name can still be saved while the import runs.
        setJob(await client.refreshPlaylist(playlist.id));
      } finally {
        // Runs on success and failure alike. After a success the running job keeps the label,
        // after a failure the button becomes usable again.
        setRefreshing(false);
      }
    }, 'Could not refresh playlist.');
  };

  // An import blocks only refreshing and changing details. Saving the name and removing stay
  // available during it and are held back only by busy, or by a blank name for saving.
  return (
    <div className="playlist-manager">
      <p className="muted">
        {playlist.status === 'error'
          ? 'The last import failed. Check that your provider is available, then try refreshing.'
          : 'Refresh your catalog or change the name displayed in the player.'}
      </p>

      <label className="field" htmlFor={nameId}>
        <span className="field__label">Playlist name</span>
        <input
          ref={nameRef}
          id={nameId}
          className="input"
          type="text"
          maxLength={80}
          value={name}
          disabled={busy}
          onChange={(event) => setName(event.target.value)}
          onFocus={selectDefaultText(playlist.displayName)}
          {...focusable}
          {...initialFocus}
        />
      </label>

      {playlist.isInsecure && (
        <p className="alert alert--warning">
          This provider uses HTTP. Saved credentials are encrypted, but the connection to the provider is not. Use a password unique to this
          provider.
        </p>
      )}

      {error !== null && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
      {job !== null && (
        <p className={`status-line playlist-manager__job playlist-manager__job--${job.status}`} role="status">
          {jobLine(job, playlist.lastImportedAt !== null)}
        </p>
      )}

      {confirming ? (
        <RemovalConfirm name={playlist.displayName} busy={busy} className="playlist-manager__confirm" keepRef={keepRef} onKeep={() => setConfirming(false)} onRemove={() => void remove()} />
      ) : (
        <div className="button-row playlist-manager__actions">
          <button
            type="button"
            className="button button--primary"
            disabled={busy || name.trim() === ''}
            onClick={() => void save()}
            {...focusable}
          >
            Save name
          </button>
          <button
            type="button"
            className="button button--secondary"
            disabled={busy || importing}
            onClick={() => void refresh()}
            {...focusable}
          >
            {importing || refreshing ? 'Import in progress…' : 'Refresh playlist'}
          </button>
          <button
            ref={changeRef}
            type="button"
            className="button button--secondary"
            disabled={busy || importing}
            onClick={() => setEditing(true)}
            {...focusable}
          >
            Change details
          </button>
          <button
            ref={removeRef}
            type="button"
            className="button button--ghost playlist-manager__remove"
            disabled={busy}
            onClick={() => setConfirming(true)}
            {...focusable}
          >
            Remove playlist
          </button>
        </div>
      )}
    </div>
  );
}
