import { useId } from 'react';
import { focusable } from '../../frame/focus/markers';
import './SwitchRow.css';

export interface SwitchRowProps {
  label: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A labelled on/off switch with a line that says what it does. */
export function SwitchRow({ label, description, checked, onChange, disabled = false }: SwitchRowProps) {
  const labelId = useId();
  const descriptionId = useId();
  return (
    <div className="switch-row">
      <div className="switch-row__text">
        <span id={labelId} className="switch-row__label">
          {label}
        </span>
        <span id={descriptionId} className="switch-row__description">
          {description}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        className="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={descriptionId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        {...focusable}
      >
        <span className="switch__thumb" aria-hidden="true" />
      </button>
    </div>
  );
}
