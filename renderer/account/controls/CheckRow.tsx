import type { ReactNode } from 'react';
import { focusable } from '../../base/focus/markers';
import './CheckRow.css';

export interface CheckRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  required?: boolean;
  warning?: boolean;
  children: ReactNode;
}

/**
 * A checkbox whose input covers its whole row, so arrow-key navigation aims at the
 * row's centre and a remote lands on it as it does on the fields around it.
 */
export function CheckRow({ checked, onChange, required = false, warning = false, children }: CheckRowProps) {
  return (
    <label className={warning ? 'check-row check-row--warning' : 'check-row'}>
      <input
        type="checkbox"
        className="check-row__input"
        checked={checked}
        required={required}
        onChange={(event) => onChange(event.target.checked)}
        onKeyDown={(event) => {
          // A remote has no Space: its OK key (Enter) ticks the box instead of submitting the form.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          if (!event.repeat) onChange(!checked);
        }}
        {...focusable}
      />
      <span className="check-row__box" aria-hidden="true" />
      <span className="check-row__text">{children}</span>
    </label>
  );
}
