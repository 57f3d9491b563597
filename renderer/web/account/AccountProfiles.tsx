// The account's viewing profiles: names, pictures and colours.
import { useEffect, useId, useState, type FormEvent } from 'react';
import type { AvatarId, Profile } from '../../service';
import { AvatarPicker } from '../../account/profiles/AvatarPicker';
import { ProfileAvatar } from '../../account/profiles/ProfileAvatar';
import { newProfileColor, pictureAvatarId } from '../../account/profiles/profile-look';
import { errorMessage } from '../../ui/error-message';
import { ColorPicker } from './ColorPicker';
import type { WebPagesClient } from '../web-client';

export type AccountProfilesClient = Pick<WebPagesClient, 'accountProfiles' | 'createAccountProfile' | 'updateAccountProfile'>;

/**
 * Working copy behind the editor. Changes stay here until saved, so Cancel only has to drop it and
 * the list is untouched.
 */
interface Draft {
  /** The profile being edited, or null for a new one. */
  profile: Profile | null;
  name: string;
  /**
   * Kept even while a picture is chosen and the colour picker is hidden, so going back to the
   * initial restores the same colour.
   */
  avatarColor: string;
  avatarId: AvatarId | null;
}

const MAX_NAME = 50;

export function AccountProfiles({ client }: { client: AccountProfilesClient }) {
  const ids = { heading: useId(), name: useId() };
  // Null means not loaded yet, while an empty array is a loaded account without profiles; only the
  // latter offers the button to add one.
  const [profiles, setProfiles] = useState<Profile[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Null means the editor is closed. There is one draft at a time: choosing Edit on another
  // profile while it is open replaces the unsaved entries.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Aborting on unmount or on a change of client cancels the request. Both handlers test the
  // signal as well, so a late answer changes nothing and a rejection caused by the abort is not
  // shown as a failed load.
  useEffect(() => {
    const controller = new AbortController();
    client.accountProfiles(controller.signal).then(
      (answer) => {
        if (!controller.signal.aborted) setProfiles(answer.items);
      },
      () => {
        if (!controller.signal.aborted) setLoadFailed(true);
      },
    );
    return () => controller.abort();
  }, [client]);

  // The number of existing profiles picks the suggested colour, so with one profile the second
  // colour is offered. The user can change it before saving.
  const startNew = (count: number) => {
    setError(null);
    setDraft({ profile: null, name: '', avatarColor: newProfileColor(count), avatarId: null });
  };

  const startEdit = (profile: Profile) => {
    setError(null);
    // The stored avatar id goes through pictureAvatarId, so the draft holds either a selectable
    // picture or null, and null is what makes the colour picker appear.
    setDraft({ profile, name: profile.name, avatarColor: profile.avatarColor, avatarId: pictureAvatarId(profile.avatarId) });
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Covers a submit that does not come through the enabled button: no open draft, a save under
    // way, or a name of spaces only.
    if (draft === null || saving || draft.name.trim() === '') return;
    setSaving(true);
    setError(null);
    const name = draft.name.trim();
    try {
      // An update sends the complete profile with three fields replaced, so others such as
      // historyConsent keep their values. A new profile has nothing to carry over and sends just
      // the three.
      const saved = draft.profile
        ? await client.updateAccountProfile({ ...draft.profile, name, avatarColor: draft.avatarColor, avatarId: draft.avatarId })
        : await client.createAccountProfile(name, draft.avatarColor, draft.avatarId);
      // Works on the list as it is when the answer arrives. With A and B listed, a saved B takes
      // its old place and a new C goes to the end; matching by id prevents a duplicate.
      setProfiles((list) => {
        const current = list ?? [];
        return current.some((item) => item.id === saved.id) ? current.map((item) => (item.id === saved.id ? saved : item)) : [...current, saved];
      });
      // Closes the editor on success only. After a failure the draft stays open with its entries,
      // so the user can try again.
      setDraft(null);
    } catch (failure) {
      setError(errorMessage(failure, 'Could not save the profile.'));
    } finally {
      setSaving(false);
    }
  };

  // The add button needs a loaded list and a closed editor, so after a failed load nothing can be
  // created. The colour picker appears only without a picture, when the avatar falls back to the
  // initial.
  return (
    <section className="web-section" aria-labelledby={ids.heading}>
      <h2 className="heading-3" id={ids.heading}>
        Viewing profiles
      </h2>
      <p className="muted">Choose a name and a picture, or keep your initial. Profiles share this account; each keeps its own favorites and progress.</p>
      {loadFailed ? (
        <p className="alert" role="alert">
          Could not load profiles. Refresh to try again.
        </p>
      ) : profiles === null ? (
        <p className="status-line" role="status">
          Loading profiles…
        </p>
      ) : (
        <ul className="web-list" aria-label="Profiles">
          {profiles.map((profile) => (
            <li key={profile.id} className="web-list__row">
              <ProfileAvatar profile={profile} size="small" />
              <span className="web-list__name">{profile.name}</span>
              <button type="button" className="button button--ghost" disabled={saving} onClick={() => startEdit(profile)}>
                Edit
              </button>
            </li>
          ))}
        </ul>
      )}
      {profiles !== null && draft === null && (
        <button type="button" className="button button--secondary" onClick={() => startNew(profiles.length)}>
          Add profile
        </button>
      )}
      {draft !== null && (
        <form className="stack web-profile-editor" onSubmit={(event) => void save(event)} noValidate>
          <div className="field">
            <label className="field__label" htmlFor={ids.name}>
              Profile name
            </label>
            <input
              id={ids.name}
              className="input"
              required
              maxLength={MAX_NAME}
              placeholder="Name or nickname"
              value={draft.name}
              onChange={(event) => setDraft({ ...draft, name: event.target.value })}
            />
          </div>
          <AvatarPicker
            profile={{ name: draft.name, avatarColor: draft.avatarColor, avatarId: draft.avatarId }}
            disabled={saving}
            onChange={(avatarId) => setDraft({ ...draft, avatarId })}
          />
          {draft.avatarId === null && <ColorPicker value={draft.avatarColor} disabled={saving} onChange={(avatarColor) => setDraft({ ...draft, avatarColor })} />}
          {error !== null && (
            <p className="web-error" role="alert">
              {error}
            </p>
          )}
          <div className="button-row">
            <button type="submit" className="button button--primary" disabled={saving || draft.name.trim() === ''}>
              {saving ? 'Saving…' : 'Save profile'}
            </button>
            <button type="button" className="button button--ghost" disabled={saving} onClick={() => setDraft(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
