/*
 * Draws a profile as a colored tile holding either its picture or its initial. Picture failures
 * are shared through a store: one failed load here makes every mounted avatar with the same
 * picture fall back to the initial.
 */
import { avatarPictureUrl, pictureAvatarId, profileInitial, tileColor, type ProfileLook } from './profile-look';
import { markPictureFailed, useFailedPictures } from './failed-pictures';
import './ProfileAvatar.css';

export type AvatarSize = 'small' | 'medium' | 'large' | 'hero';

export interface ProfileAvatarProps {
  profile: ProfileLook;
  size?: AvatarSize;
  className?: string;
}

export function ProfileAvatar({ profile, size = 'medium', className }: ProfileAvatarProps) {
  const failed = useFailedPictures();
  const picture = pictureAvatarId(profile.avatarId);
  // The failure check also keeps later mounts from requesting a picture already known to fail.
  const showPicture = picture !== null && !failed.has(picture);
  // filter(Boolean) drops a missing className, which would otherwise join as an empty piece.
  const classes = ['profile-avatar', `profile-avatar--${size}`, className].filter(Boolean).join(' ');

  return (
    <span className={classes} style={{ backgroundColor: tileColor(profile.avatarColor) }}>
      {showPicture ? (
        <img
          className="profile-avatar__picture"
          src={avatarPictureUrl(picture)}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => markPictureFailed(picture)}
        />
      ) : (
        <span className="profile-avatar__initial">{profileInitial(profile.name)}</span>
      )}
    </span>
  );
}
