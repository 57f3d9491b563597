// What the player says about its stream: opening, buffering, or the error banner.

export interface PlayerStatusProps {
  opening: boolean;
  buffering: boolean;
  errorText: string | null;
  compact: boolean;
}

/**
 * Shows one state at a time, the most pressing first: an error hides opening, and opening hides
 * buffering. With an error text and buffering both set, only the alert appears, and its role makes
 * screen readers announce it at once.
 */
export function PlayerStatus({ opening, buffering, errorText, compact }: PlayerStatusProps) {
  const className = compact ? 'player-status player-status--compact' : 'player-status';
  if (errorText) {
    return (
      <div className={`${className} alert`} role="alert">
        {errorText}
      </div>
    );
  }
  if (opening) {
    return (
      <div className={className} role="status">
        <span className="spinner" aria-hidden="true" />
        Opening stream…
      </div>
    );
  }
  if (buffering) {
    return (
      <div className={className} role="status">
        <span className="spinner" aria-hidden="true" />
        Buffering…
      </div>
    );
  }
  return null;
}
