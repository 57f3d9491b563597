// The active profile's preference panels of Settings: profile access, regional
// discovery and privacy. Each change hands a whole profile value to `onSave`.
import { useId } from 'react';
import { DISCOVERY_LANGUAGES, type Playlist, type Profile } from '../../service';
import { COUNTRY_OPTIONS, NO_CHOICE } from '../profiles/discovery-options';
import { focusable } from '../../base/focus/markers';
import { SelectMenu } from '../../ui/select-menu/SelectMenu';
import { SwitchRow } from '../controls/SwitchRow';

/**
 * No panel keeps a draft of its own: what is shown comes straight from `profile`, so a change
 * becomes visible only when the parent passes a new profile down.
 */
interface PreferenceProps {
  profile: Profile;
  /** A save is running: every control here waits for it. */
  locked: boolean;
  /**
   * Receives a full profile, not a patch. It is built by spreading the profile of the current
   * render, so a second change made before the first one has reached `profile` would carry the old
   * value of the first and undo it. That is why `locked` has to cover every control.
   */
  onSave: (profile: Profile) => void;
}

/**
 * Each row is a toggle. Pressing a visible playlist filters its id out, pressing a hidden one
 * appends its id at the end, so the order of `playlistIds` is not restored: with [a, b], hiding a
 * gives [b] and showing it again gives [b, a].
 */
export function ProfileAccessSection({ profile, playlists, locked, onSave }: PreferenceProps & { playlists: readonly Playlist[] }) {
  const headingId = useId();
  // Counts the listed playlists that are visible instead of taking the length of `playlistIds`,
  // because an id without a matching playlist must not count. With ids [a, gone] and playlists a
  // and b the count is 1, so a is held; the length would be 2 and would let the last real source
  // be hidden.
  const visibleCount = playlists.filter((playlist) => profile.playlistIds.includes(playlist.id)).length;
  return (
    <section className="panel settings-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="heading-3">
        Profile access
      </h2>
      <p className="muted">
        Choose which sources appear for {profile.name}. Progress stays inside this profile and its source playlist.
      </p>
      <ul className="settings-list">
        {playlists.map((playlist) => {
          const visible = profile.playlistIds.includes(playlist.id);
          // The last visible playlist stays: a profile without one would show nothing.
          const required = visible && visibleCount <= 1;
          // The required case is tested first because such a row is visible too. With a count of 0
          // no row is required: all read as hidden and can be pressed.
          const line = required ? 'At least one playlist is required' : visible ? 'Visible on this profile' : 'Hidden from this profile';
          return (
            <li key={playlist.id}>
              <button
                type="button"
                className="settings-row"
                aria-pressed={visible}
                disabled={locked || required}
                onClick={() =>
                  onSave({
                    ...profile,
                    playlistIds: visible ? profile.playlistIds.filter((id) => id !== playlist.id) : [...profile.playlistIds, playlist.id],
                  })
                }
                {...focusable}
              >
                <span className="settings-row__text">
                  <span className="settings-row__title">{playlist.displayName}</span>
                  <span className="settings-row__line">{line}</span>
                </span>
                <span className="settings-row__mark" aria-hidden="true">
                  {visible ? '✓' : '＋'}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Built once when the module loads. The `NO_CHOICE` entry comes first and gives the menu a real
 * option to select when the profile stores no language.
 */
const LANGUAGE_OPTIONS = [
  { value: NO_CHOICE, label: 'Automatic · device language' },
  ...DISCOVERY_LANGUAGES.map((language) => ({ value: language.code, label: language.label })),
];

/**
 * The profile stores "no choice" as null, while the menus need an option value. `?? NO_CHOICE`
 * maps null or undefined to that option on the way in, and the change handlers map the option back
 * to null, so `NO_CHOICE` itself is never saved as a code.
 */
export function RegionalDiscoverySection({ profile, locked, onSave }: PreferenceProps) {
  const headingId = useId();
  // Generated ids tie each visible label to its menu, and stay distinct if the panel is rendered
  // more than once.
  const countryId = useId();
  const languageId = useId();
  return (
    <section className="panel settings-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="heading-3">
        Regional discovery
      </h2>
      <p className="muted">Tailor this profile’s Top 10 and recommendations.</p>
      <div className="settings-panel__fields">
        <div className="field">
          <label className="field__label" htmlFor={countryId}>
            Country
          </label>
          <SelectMenu
            id={countryId}
            label="Country"
            value={profile.discoveryCountry ?? NO_CHOICE}
            options={COUNTRY_OPTIONS}
            disabled={locked}
            onChange={(code) => onSave({ ...profile, discoveryCountry: code === NO_CHOICE ? null : code })}
          />
        </div>
        <div className="field">
          <label className="field__label" htmlFor={languageId}>
            Content language
          </label>
          <SelectMenu
            id={languageId}
            label="Content language"
            value={profile.discoveryLanguage ?? NO_CHOICE}
            options={LANGUAGE_OPTIONS}
            disabled={locked}
            onChange={(code) => onSave({ ...profile, discoveryLanguage: code === NO_CHOICE ? null : (code as Profile['discoveryLanguage']) })}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * The kids switch writes `matureContentEnabled: false` in both directions, so turning the kids
 * profile off does not bring mature content back. The history switch changes `historyConsent`
 * alone. Viewing progress is fixed text without a control.
 */
export function PrivacySection({ profile, locked, onSave }: PreferenceProps) {
  const headingId = useId();
  return (
    <section className="panel settings-panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="heading-3">
        Privacy &amp; playback
      </h2>
      <div className="settings-fixed-row">
        <span className="switch-row__text">
          <span className="switch-row__label">Viewing progress</span>
          <span className="switch-row__description">Saved automatically for Continue Watching on your devices</span>
        </span>
        <span className="switch-row__value">Automatic</span>
      </div>
      <SwitchRow
        label="Kids profile"
        description="Hides categories marked as mature for this profile"
        checked={profile.isKids}
        value={profile.isKids ? 'On' : 'Off'}
        disabled={locked}
        // A kids profile never shows mature content: both change in the same save.
        onChange={() => onSave({ ...profile, isKids: !profile.isKids, matureContentEnabled: false })}
      />
      <SwitchRow
        label="Personalized recommendations"
        description={profile.historyConsent ? 'Uses viewing history to suggest titles' : 'Off · viewing progress still saves automatically'}
        checked={profile.historyConsent}
        value={profile.historyConsent ? 'On' : 'Off'}
        disabled={locked}
        onChange={() => onSave({ ...profile, historyConsent: !profile.historyConsent })}
      />
    </section>
  );
}
