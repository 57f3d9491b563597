// The "Keys" panel of the playback menu: the keys this player answers to.
import { SEEK_STEP_SECONDS } from './playback-keys';

export interface KeysHelpProps {
  /**
   * Both flags only add rows and media actions; the other keys are listed regardless.
   */
  canSeek: boolean;
  canZap: boolean;
}

export function keyHelpEntries({ canSeek, canZap }: KeysHelpProps): [string, string][] {
  // The first text of each pair also serves as the React key of its row, so no two entries may
  // share it.
  const entries: [string, string][] = [['Space or K', 'Play or pause']];
  if (canSeek) entries.push(['← / →', `Back or forward ${SEEK_STEP_SECONDS} seconds`]);
  if (canZap) {
    entries.push(['↑ / ↓, Page Up / Page Down', 'Previous or next channel']);
    entries.push(['0–9', 'Go to a channel by its number']);
    entries.push(['L', 'Back to the last channel']);
  }
  entries.push(['M', 'Mute or unmute'], ['F', 'Full screen'], ['C', 'Subtitles on or off'], ['Esc', 'Leave full screen, then close the player']);
  // A keyboard's own media keys reach the player through the web view's media session.
  const media = ['Play', 'pause', ...(canSeek ? ['seek'] : []), ...(canZap ? ['change channel'] : [])];
  // Takes off the last action so that it can be joined with "and". A channel with a list but no
  // seeking gives "Play, pause and change channel"; with neither ability it reads "Play and
  // pause". The list starts with two actions, so the fallback to an empty string is never used.
  const last = media.pop() ?? '';
  entries.push(['Media keys', `${media.join(', ')} and ${last}`]);
  return entries;
}

export function KeysHelp(props: KeysHelpProps) {
  return (
    <div className="keys-help">
      <dl className="keys-help__list" aria-label="Keys">
        {keyHelpEntries(props).map(([keys, meaning]) => (
          <div key={keys} className="keys-help__row">
            <dt className="keys-help__keys">{keys}</dt>
            <dd className="keys-help__meaning">{meaning}</dd>
          </div>
        ))}
      </dl>
      <p className="muted keys-help__note">While the controls show, the arrow keys move between them.</p>
    </div>
  );
}
