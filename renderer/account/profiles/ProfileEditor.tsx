/*
 * Shows the form for a new profile without keeping any of its values. Each control sends a small
 * change up through onDraftChange, and the new draft comes back as a prop that redraws the fields
 * and the avatar preview. Submitting calls onCreate with no arguments, because the owner of the
 * draft already has everything to send. The owner also supplies the busy flag and the error text.
 */
import { useEffect, useId, useRef, type FormEvent } from 'react';
import type { Playlist } from '../../service';
import { focusable, initialFocus } from '../../base/focus/markers';
import { SelectMenu } from '../../ui/select-menu/SelectMenu';
import { CheckRow } from '../controls/CheckRow';
import { SwitchRow } from '../controls/SwitchRow';
import { AvatarPicker } from './AvatarPicker';
import { COUNTRY_OPTIONS, NO_CHOICE } from './discovery-options';
import { ProfileAvatar } from './ProfileAvatar';
import { canCreate, offeredPlaylists, togglePlaylist, type ProfileDraft } from './profile-draft';
import { PROFILE_COLORS } from './profile-look';
import './ProfileEditor.css';

export interface ProfileEditorProps {
  draft: ProfileDraft;
  /**
   * Takes just the changed fields, so the owner must merge them into the current draft; replacing
   * the draft with the argument would lose the other fields.
   */
  onDraftChange: (change: Partial<ProfileDraft>) => void;
  playlists: readonly Playlist[];
  /**
   * True while a creation runs: it disables the avatar picker and the submit button and changes
   * that button's text. The other fields and Cancel stay usable.
   */
  creating: boolean;
  /**
   * Null shows no alert. Any string, even an empty one, renders the alert paragraph.
   */
  error: string | null;
  onCancel: () => void;
  onCreate: () => void;
}

export function ProfileEditor({ draft, onDraftChange, playlists, creating, error, onCancel, onCreate }: ProfileEditorProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  // Generated ids tie labels and the country note to their controls without clashing with other
  // ids on the page.
  const nameId = useId();
  const countryId = useId();
  const countryNoteId = useId();
  // When nothing is offered, the whole "Visible playlists" group is left out rather than shown
  // empty.
  const offered = offeredPlaylists(playlists);

  // Runs on mount alone. Without the empty dependency list, every keystroke would redraw the form
  // and pull focus back to the name, even from another field.
  useEffect(() => {
    nameRef.current?.focus({ preventScroll: true });
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    event.preventDefault();
    onCreate();
  };

  // noValidate turns off the browser's own messages for the required name; canCreate disables the
  // submit button instead. Color swatches appear while avatarId is null, since a picture would
  // cover the tile color. The draft's color is lowercased before comparing, so "#AABBCC" matches a
  // palette value "#aabbcc", and palette values must therefore be lowercase to show as pressed.
  // The country menu cannot hold null, so null becomes NO_CHOICE on the way in and NO_CHOICE
  // becomes null again on the way out.
  return (
    <form className="profile-editor" onSubmit={submit} noValidate>
      <header className="account-screen__intro">
        <p className="eyebrow">NEW PROFILE</p>
        <h1 className="heading-1">Make this space yours.</h1>
      </header>

      <div className="profile-editor__grid">
        <section className="panel profile-editor__identity" aria-label="Profile look">
          <div className="profile-editor__preview">
            <ProfileAvatar profile={draft} size="hero" />
          </div>
          <label className="field" htmlFor={nameId}>
            <span className="field__label">Profile name</span>
            <input
              ref={nameRef}
              id={nameId}
              className="input"
              type="text"
              value={draft.name}
              maxLength={50}
              required
              placeholder="Name or nickname"
              autoComplete="off"
              onChange={(event) => onDraftChange({ name: event.target.value })}
              {...focusable}
              {...initialFocus}
            />
          </label>
          <AvatarPicker profile={draft} disabled={creating} onChange={(avatarId) => onDraftChange({ avatarId })} />
          {draft.avatarId === null && (
            <div className="profile-editor__colors" role="group" aria-label="Avatar color">
              {PROFILE_COLORS.map((color) => (
                <button
                  key={color.value}
                  type="button"
                  className="color-swatch"
                  style={{ backgroundColor: color.value }}
                  aria-label={`Use ${color.value}`}
                  aria-pressed={draft.avatarColor.toLowerCase() === color.value}
                  title={color.name}
                  onClick={() => onDraftChange({ avatarColor: color.value })}
                  {...focusable}
                />
              ))}
            </div>
          )}
        </section>

        <section className="panel profile-editor__settings" aria-label="Profile settings">
          <div className="field">
            <label className="field__label" htmlFor={countryId}>
              Discovery country
            </label>
            <SelectMenu
              id={countryId}
              label="Discovery country"
              value={draft.discoveryCountry ?? NO_CHOICE}
              options={COUNTRY_OPTIONS}
              describedBy={countryNoteId}
              onChange={(code) => onDraftChange({ discoveryCountry: code === NO_CHOICE ? null : code })}
            />
            <span id={countryNoteId} className="small-print">
              Personalizes regional Top 10 and discovery
            </span>
          </div>

          <div className="profile-editor__switches">
            <SwitchRow
              label="Kids profile"
              description="Always hides mature categories"
              checked={draft.isKids}
              onChange={(isKids) => onDraftChange({ isKids })}
            />
            <SwitchRow
              label="Personalized recommendations"
              description="Use viewing history to suggest titles"
              checked={draft.historyConsent}
              onChange={(historyConsent) => onDraftChange({ historyConsent })}
            />
          </div>

          <p className="small-print">Viewing progress saves automatically. Continue Watching works across your devices.</p>

          {offered.length > 0 && (
            <fieldset className="profile-editor__playlists">
              <legend className="field__label">Visible playlists</legend>
              {offered.map((playlist) => (
                <CheckRow
                  key={playlist.id}
                  checked={draft.playlistIds.includes(playlist.id)}
                  onChange={(on) => onDraftChange({ playlistIds: togglePlaylist(draft.playlistIds, playlist.id, on) })}
                >
                  {playlist.displayName}
                </CheckRow>
              ))}
            </fieldset>
          )}
        </section>
      </div>

      {error !== null && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}

      <div className="button-row profile-editor__actions">
        <button type="button" className="button button--secondary button--large" onClick={onCancel} {...focusable}>
          Cancel
        </button>
        <button type="submit" className="button button--primary button--large" disabled={creating || !canCreate(draft)} {...focusable}>
          {creating ? 'Creating…' : 'Create profile'}
        </button>
      </div>
    </form>
  );
}
