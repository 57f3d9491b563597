/*
 * Draws the side rail: brand, one button per destination, and a chip for switching profile. It
 * keeps no state; the current destination comes in as a prop and clicks go back out through the
 * callbacks. Order, labels and icons come from tables keyed by destination id, so the rail itself
 * names no destination.
 */
import { ProfileAvatar } from '../../account';
import type { Profile } from '../../service';
import { BrandLockup } from '../../ui/BrandLockup';
import { focusable, initialFocus, modalBackground } from '../../base/focus/markers';
import { DESTINATION_IDS, DESTINATION_LABELS, type Destination } from './destinations';
import { DESTINATION_ICONS } from './icons';
import './NavigationRail.css';

export interface NavigationRailProps {
  destination: Destination;
  profile: Profile;
  onNavigate: (destination: Destination) => void;
  onSwitchProfile: () => void;
}

export function NavigationRail({ destination, profile, onNavigate, onSwitchProfile }: NavigationRailProps) {
  return (
    <aside className="nav-rail" {...modalBackground}>
      <BrandLockup className="nav-rail__brand" />
      <nav className="nav-rail__nav" aria-label="Main navigation">
        {DESTINATION_IDS.map((id) => {
          // Held in a capitalised variable because JSX would treat a lowercase name as an HTML
          // tag.
          const Icon = DESTINATION_ICONS[id];
          // Exactly one id matches the destination, so one button gets the current style,
          // aria-current and the initial focus marker. The others get undefined, which leaves the
          // attribute out, and an empty spread.
          const current = id === destination;
          return (
            <button
              key={id}
              type="button"
              className={current ? 'nav-item nav-item--current' : 'nav-item'}
              aria-current={current ? 'page' : undefined}
              data-destination={id}
              onClick={() => onNavigate(id)}
              {...focusable}
              {...(current ? initialFocus : {})}
            >
              <Icon />
              <span className="nav-item__label">{DESTINATION_LABELS[id]}</span>
            </button>
          );
        })}
      </nav>
      <button type="button" className="profile-chip" onClick={onSwitchProfile} {...focusable}>
        <span className="profile-chip__avatar" aria-hidden="true">
          <ProfileAvatar profile={profile} size="small" />
        </span>
        <span className="profile-chip__text">
          <span className="profile-chip__name">{profile.name}</span>
          <span className="profile-chip__action">Switch profile</span>
        </span>
      </button>
    </aside>
  );
}
