// New details for a playlist's source: the playlist form again, sent as a replacement.
import type { ImportJob, Playlist, PlaylistInput, ServiceClient } from '../../service';
import { PlaylistForm } from './PlaylistForm';
import './ChangePlaylistSource.css';

/**
 * Narrowed to the one method used here, so an owner or a test can pass a small object in place of
 * the whole client.
 */
export type ChangeSourceClient = Pick<ServiceClient, 'replacePlaylistSource'>;

export interface ChangePlaylistSourceProps {
  /**
   * A playlist without a sourceType starts the form as 'xtream'.
   */
  playlist: Pick<Playlist, 'id' | 'displayName' | 'sourceType'>;
  client: ChangeSourceClient;
  /** The new details are saved; their import has started. */
  onReplaced: (job: ImportJob) => void;
  onCancel: () => void;
}

export function ChangePlaylistSource({ playlist, client, onReplaced, onCancel }: ChangePlaylistSourceProps) {
  // A rejected call skips onReplaced and passes on to PlaylistForm, which awaits this function,
  // shows the message and keeps the typed values for another try.
  const submit = async (input: PlaylistInput) => {
    const { job } = await client.replacePlaylistSource(playlist.id, input);
    // Reached only once the service has accepted the replacement and returned its job.
    onReplaced(job);
  };
  return (
    <div className="change-source">
      <p className="muted">
        Enter the details from your provider again. Saved logins are never shown; the new ones replace them and a new import starts.
      </p>
      <PlaylistForm
        onSubmit={submit}
        submitLabel="Save and import"
        initialValues={{ displayName: playlist.displayName, sourceType: playlist.sourceType ?? 'xtream' }}
        onCancel={onCancel}
      />
    </div>
  );
}
