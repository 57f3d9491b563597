import type { Playlist } from '../../service';
import { BrandMark } from '../../ui/BrandLockup';
import '../account.css';
import { importProgressLine } from './import-status';
import './ImportProgressScreen.css';

export interface ImportProgressScreenProps {
  playlist: Pick<Playlist, 'displayName' | 'sourceType' | 'importStatus'>;
}

/** Shown while the first import runs; the app shell's reload moves on when it ends. */
export function ImportProgressScreen({ playlist }: ImportProgressScreenProps) {
  // The service counts what it has read but not what is still to come, so the bar itself stays indeterminate.
  const line = importProgressLine(playlist);
  return (
    <main className="account-screen import-progress">
      <div className="account-screen__inner account-screen__inner--centred import-progress__inner">
        <div className="import-progress__ring" aria-hidden="true">
          <BrandMark size={72} />
        </div>
        <header className="account-screen__intro">
          <p className="eyebrow">BUILDING YOUR LIBRARY</p>
          <h1 className="heading-display">Importing {playlist.displayName}…</h1>
          <p className="lede">
            Large catalogs are processed in small batches, so this device stays responsive. You can leave this screen open.
          </p>
        </header>
        <div
          className="progress-track progress-track--indeterminate import-progress__bar"
          role="progressbar"
          aria-label="Import progress"
          {...(line !== null ? { 'aria-valuetext': line } : {})}
        >
          <div className="progress-track__fill" />
        </div>
        <p className="import-progress__stage muted" aria-live="polite">
          {line}
        </p>
      </div>
    </main>
  );
}
