// The profile colour, one button per colour of the profile colour table.
import { PROFILE_COLORS } from '../../account/profiles/profile-look';

export interface ColorPickerProps {
  value: string;
  onChange: (color: string) => void;
  disabled?: boolean;
}

/**
 * Holds no state: the pressed swatch follows from `value`, so a click shows only once the parent
 * passes the new colour back. `value` is lower-cased before the comparison but the table entry is
 * not, so table colours must be lower-case to match.
 */
export function ColorPicker({ value, onChange, disabled = false }: ColorPickerProps) {
  return (
    <div className="web-color-picker" role="group" aria-label="Profile color">
      {PROFILE_COLORS.map((color) => (
        <button
          key={color.value}
          type="button"
          className="web-color-picker__swatch"
          aria-label={color.name}
          aria-pressed={value.toLowerCase() === color.value}
          disabled={disabled}
          style={{ backgroundColor: color.value }}
          onClick={() => onChange(color.value)}
        />
      ))}
    </div>
  );
}
