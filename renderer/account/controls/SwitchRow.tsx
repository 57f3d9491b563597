import { useId } from 'react';
import { focusable } from '../../base/focus/markers';
import './SwitchRow.css';

export interface SwitchRowProps {
  label: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** A word for the state beside the switch ("On", "Off"). */
  value?: string;
}

/**
 * A labelled on/off switch with a line that says what it does. The whole row is the
 * switch, so arrow-key navigation aims at the row rather than at the small track.
 */
export function SwitchRow({ label, description, checked, onChange, disabled = false, value }: SwitchRowProps) {
  const labelId = useId();
  const descriptionId = useId();
  return (
    <button
      type="button"
      role="switch"
      className="switch-row"
      aria-checked={checked}
      aria-labelledby={labelId}
      aria-describedby={descriptionId}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      {...focusable}
    >
      <span className="switch-row__text">
        <span id={labelId} className="switch-row__label">
          {label}
        </span>
        <span id={descriptionId} className="switch-row__description">
          {description}
        </span>
      </span>
      {value !== undefined && (
        <span className="switch-row__value" aria-hidden="true">
          {value}
        </span>
      )}
      <span className="switch" aria-hidden="true">
        <span className="switch__thumb" />
      </span>
    </button>
  );
}
