// "/connect": opened from the player's phone link. The playlist entered here is
// added to the account of the device that made the link; the phone is not
// signed in.
import { useState } from 'react';
import type { PlaylistInput } from '../service';
import { PlaylistForm } from '../account/playlists/PlaylistForm';
import { BrandMark } from '../ui/BrandLockup';
import { CheckMark } from './CheckMark';
import { useExclusiveAction } from '../ui/useExclusiveAction';
import type { WebPagesClient } from './web-client';
import './web.css';

/**
 * WebPages renders this page only when it got a non-null token from the address's hash. The token
 * is passed on unchanged with the playlist and is the only thing here that tells the service which
 * link is meant.
 */
export interface PlaylistUploadPageProps {
  client: Pick<WebPagesClient, 'submitPlaylistLink'>;
  token: string;
}

const SUBMIT_FAILED = 'The TV could not be connected.';

export function PlaylistUploadPage({ client, token }: PlaylistUploadPageProps) {
  const { busy, error, exclusive } = useExclusiveAction();
  // Goes from false to true once and has no way back, so the page accepts one successful playlist
  // until it is loaded again.
  const [done, setDone] = useState(false);

  // Hands the work to the shared runner, whose busy and error values feed the form below.
  const submit = (input: PlaylistInput) =>
    exclusive(
      async () => {
        await client.submitPlaylistLink(token, input);
        // Reached only if the service accepted the playlist. A rejection skips it, so the form
        // stays up with the error instead of the success text.
        setDone(true);
      },
      SUBMIT_FAILED,
      true,
    );

  // Switching to the done view unmounts PlaylistForm, and whatever the form held in its own state
  // goes with it.
  return (
    <main className="web-page">
      <div className="web-card panel">
        <BrandMark />
        {done ? (
          <div className="web-done" role="status">
            <CheckMark />
            <p className="eyebrow">CONNECTED</p>
            <h1 className="heading-2">Your playlist is importing.</h1>
            <p className="muted">You can close this page. Your TV will continue automatically when the first screen is ready.</p>
          </div>
        ) : (
          <>
            <p className="eyebrow">CONNECT YOUR TV</p>
            <h1 className="heading-2">Add your playlist.</h1>
            <p className="lede">
              Enter the authorized Xtream login supplied by your provider. These credentials are encrypted before storage and are never shown on TV.
            </p>
            <p className="muted">This private link adds one playlist to the account on your TV. It does not sign your phone into the account.</p>
            <PlaylistForm onSubmit={submit} busy={busy} error={error} submitLabel="Add playlist to TV" />
            <p className="small-print">
              Dovrin Kivo supplies the player. Channels, subscriptions, and media are provided by your own authorized sources.
            </p>
          </>
        )}
      </div>
    </main>
  );
}
