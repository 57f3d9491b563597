// The Settings destination: the account of this computer, the active profile with its
// picture and preferences, the playlists and the profiles. Every change is saved at
// once, one save at a time.
import { useId } from 'react';
import type { AvatarId, Playlist, Profile } from '../../service';
import { focusable } from '../../base/focus/markers';
import { PlaylistsSection } from '../playlists/PlaylistsSection';
import { AvatarPicker } from '../profiles/AvatarPicker';
import { ProfileAvatar } from '../profiles/ProfileAvatar';
import { pictureAvatarId } from '../profiles/profile-look';
import { AccountPanel, type AccountPanelClient } from '../sign-in/AccountPanel';
import { PrivacySection, ProfileAccessSection, RegionalDiscoverySection } from './preference-sections';
import { useProfileSaveQueue } from './useProfileSaveQueue';
import '../account.css';
import './SettingsScreen.css';

/**
 * The parent owns the confirmed data. The screen keeps no copy of activeProfile, so a saved change
 * becomes permanent on screen once the parent passes the new profile in. The client and reloadPage
 * are optional and go straight to the account panel.
 */
export interface SettingsScreenProps {
  client?: AccountPanelClient;
  reloadPage?: () => void;
  playlists: readonly Playlist[];
  profiles: readonly Profile[];
  activeProfile: Profile;
  /**
   * Carries no profile: the switch button and the rows of the profiles list call it alike, so it
   * opens a choice instead of making one.
   */
  onSwitchProfile: () => void;
  /** Saves a whole profile; the app shell reloads the library when that changed. */
  onUpdateProfile: (profile: Profile) => Promise<unknown>;
  onAddPlaylist: () => void;
  onManagePlaylist: (playlist: Playlist) => void;
}

/**
 * Counts the ids stored on the profile, without looking at the playlists themselves. Two ids on a
 * kids profile give "Kids mode · 2 visible playlists".
 */
export function visiblePlaylistsLine(profile: Pick<Profile, 'isKids' | 'playlistIds'>): string {
  const count = profile.playlistIds.length;
  const line = count === 1 ? '1 visible playlist' : `${count} visible playlists`;
  return profile.isKids ? `Kids mode · ${line}` : line;
}

export function SettingsScreen(props: SettingsScreenProps) {
  const { activeProfile: profile, playlists } = props;
  const saves = useProfileSaveQueue(props.onUpdateProfile);
  // While a save runs the status line is shown; an error appears only once nothing is running, so
  // the two do not compete.
  const { running, preview, error } = saves.state;
  // The preview holds a picked picture that is not confirmed yet. The active profile card and the
  // picker use it, while the preference sections get the confirmed profile and so do not show
  // unsaved values.
  const shown = preview ?? profile;
  // Any running save locks the preferences, because each request sends a whole profile and a
  // second one built from the old values could undo the first. The picker is disabled only during
  // a preference save, so newer pictures can still be picked during a picture save.
  const locked = running !== null;

  // The flag tells the queue whether the request is a picture pick, which may wait behind another,
  // or a preference change.
  const savePreferences = (next: Profile) => saves.request(next, false);
  // During a save a pick goes to the queue even if it matches the preview, as the queue knows what
  // is running and waiting. When idle, a stored id that is no known picture compares as null, so
  // choosing the initials then sends nothing.
  const pickPicture = (avatarId: AvatarId | null) => {
    // Picking the picture already shown saves nothing.
    if (!running && pictureAvatarId(shown.avatarId) === avatarId) return;
    // Builds on the confirmed profile and replaces just the picture.
    saves.request({ ...profile, avatarId }, true);
  };

  return (
    <div className="settings-screen">
      <header className="settings-screen__intro">
        <p className="eyebrow">SETTINGS</p>
        <h1 className="heading-1">Your player, your rules.</h1>
        <div className="settings-screen__status">
          {running !== null && (
            <p className="status-line" role="status">
              Saving preferences…
            </p>
          )}
          {running === null && error !== null && (
            <p className="alert" role="alert">
              {error}
            </p>
          )}
        </div>
      </header>

      <div className="panel settings-panel">
        <AccountPanel client={props.client} reloadPage={props.reloadPage} />
      </div>

      <ActiveProfileSection profile={shown} onSwitchProfile={props.onSwitchProfile} />

      <div className="panel settings-panel">
        <AvatarPicker profile={shown} disabled={running === 'preferences'} onChange={pickPicture} />
      </div>

      <div className="panel settings-panel">
        <PlaylistsSection playlists={playlists} onAdd={props.onAddPlaylist} onManage={props.onManagePlaylist} />
      </div>

      <ProfileAccessSection profile={profile} playlists={playlists} locked={locked} onSave={savePreferences} />
      <RegionalDiscoverySection profile={profile} locked={locked} onSave={savePreferences} />
      <PrivacySection profile={profile} locked={locked} onSave={savePreferences} />
      <ProfilesSection profiles={props.profiles} activeId={profile.id} onSwitchProfile={props.onSwitchProfile} />

      <p className="small-print settings-screen__note">Dovrin Kivo does not provide, sell, or recommend media sources.</p>
    </div>
  );
}

/**
 * Receives the previewed profile, so a newly picked picture appears here before its save is
 * confirmed.
 */
function ActiveProfileSection({ profile, onSwitchProfile }: { profile: Profile; onSwitchProfile: () => void }) {
  return (
    <section className="panel settings-panel settings-active" aria-label="Active profile">
      <ProfileAvatar profile={profile} size="large" />
      <div className="settings-active__text">
        <p className="step-label">ACTIVE PROFILE</p>
        <p className="settings-active__name">{profile.name}</p>
        <p className="muted">{visiblePlaylistsLine(profile)}</p>
      </div>
      <button type="button" className="button button--secondary" onClick={onSwitchProfile} {...focusable}>
        Switch profile
      </button>
    </section>
  );
}

/**
 * Rows show the profiles as passed in, without the preview. The "Active" mark is readable by
 * assistive technology, while the arrow on the other rows is decoration and hidden.
 */
function ProfilesSection({ profiles, activeId, onSwitchProfile }: { profiles: readonly Profile[]; activeId: string; onSwitchProfile: () => void }) {
  // Links the section to its heading, which gives the region its name; a generated id cannot clash
  // with another on the page.
  const headingId = useId();
  return (
    <section className="panel settings-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="heading-3">
        Profiles
      </h2>
      <ul className="settings-list">
        {profiles.map((entry) => (
          <li key={entry.id}>
            <button type="button" className="settings-row" onClick={onSwitchProfile} {...focusable}>
              <ProfileAvatar profile={entry} size="small" />
              <span className="settings-row__text">
                <span className="settings-row__title">{entry.name}</span>
                <span className="settings-row__line">{entry.isKids ? 'Kids profile' : 'Standard profile'}</span>
              </span>
              <span className="settings-row__mark" aria-hidden={entry.id !== activeId}>
                {entry.id === activeId ? 'Active' : '›'}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
