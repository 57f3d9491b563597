/*
 * Offers the initials and the picture avatars as a row of toggle buttons. The choice belongs to
 * the caller: a click only reports an id through onChange, and the pressed button moves once a
 * changed profile comes back as a prop. Each button previews the given profile with just its
 * avatar swapped.
 */
import type { AvatarId } from '../../service';
import { focusable } from '../../base/focus/markers';
import { ProfileAvatar } from './ProfileAvatar';
import { PICTURE_AVATARS, pictureAvatarId, type ProfileLook } from './profile-look';
import './AvatarPicker.css';

export interface AvatarPickerProps {
  profile: ProfileLook;
  onChange: (avatarId: AvatarId | null) => void;
  disabled?: boolean;
}

/**
 * A null id means no picture. Labels also serve as React keys, so two choices must not share one.
 */
const CHOICES: readonly { id: AvatarId | null; label: string }[] = [{ id: null, label: 'Initials' }, ...PICTURE_AVATARS];

export function AvatarPicker({ profile, onChange, disabled = false }: AvatarPickerProps) {
  // When this is null, the Initials button shows as pressed.
  const current = pictureAvatarId(profile.avatarId);
  return (
    <fieldset className="avatar-picker" disabled={disabled}>
      <legend className="field__label avatar-picker__legend">Profile picture</legend>
      <div className="avatar-picker__choices">
        {CHOICES.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className="avatar-picker__choice"
            aria-label={choice.label}
            aria-pressed={current === choice.id}
            onClick={() => onChange(choice.id)}
            {...focusable}
          >
            <ProfileAvatar profile={{ ...profile, avatarId: choice.id }} size="medium" />
            <span className="avatar-picker__label" aria-hidden="true">
              {choice.label}
            </span>
          </button>
        ))}
      </div>
    </fieldset>
  );
}
