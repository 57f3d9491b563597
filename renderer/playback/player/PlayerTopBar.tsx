// The player's top bar: Back, what is playing, and its status lines.
import { focusable, initialFocus } from '../../base/focus/markers';
import { ChevronDownIcon } from './icons';

export interface PlayerTopBarProps {
  title: string;
  eyebrow: string;
  onClose(): void;
  onChannelOptions?: () => void;
  /**
   * Each line's text is also its React key, so no two lines in the list may be equal.
   */
  statusLines: string[];
}

/**
 * Back carries the initial focus marker, so a remote or keyboard user starts on the way out.
 */
export function PlayerTopBar({ title, eyebrow, onClose, onChannelOptions, statusLines }: PlayerTopBarProps) {
  // Built once and placed either inside the channels button or on its own, so the title stays a
  // level-two heading in both layouts.
  const heading = <h2 className="player-top__title">{title}</h2>;
  return (
    <div className="player-top">
      <button type="button" className="button button--ghost player-top__back" onClick={onClose} {...focusable} {...initialFocus}>
        ← Back
      </button>
      <div className="player-top__text">
        <p className="eyebrow player-top__eyebrow">{eyebrow}</p>
        {onChannelOptions ? (
          <button type="button" className="player-top__channels" aria-label={`Channels for ${title}`} onClick={onChannelOptions} {...focusable}>
            {heading}
            <span className="player-top__channels-label">Channels</span>
            <ChevronDownIcon />
          </button>
        ) : (
          heading
        )}
        {statusLines.map((line) => (
          <p key={line} className="status-line player-top__status">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}
