/*
 * Lets the viewer pick an existing profile or create a new one, switching between a card list and
 * the editor on one flag. The draft, busy flag and error live here rather than in the editor, so
 * they outlast its unmounting. Creating first checks the draft, then waits for the caller's
 * onCreate; success closes the editor, while failure leaves it open with a message.
 */
import { useEffect, useRef, useState } from 'react';
import type { Playlist, Profile } from '../../service';
import { focusable } from '../../base/focus/markers';
import { useScreenFocus } from '../../base/focus/useScreenFocus';
import { BrandLockup } from '../../ui/BrandLockup';
import { PlusIcon } from '../controls/PlusIcon';
import { errorMessage } from '../errors';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileEditor } from './ProfileEditor';
import { draftFields, initialDraft, type NewProfileFields, type ProfileDraft } from './profile-draft';
import '../account.css';
import './ProfileGate.css';

export interface ProfileGateProps {
  profiles: readonly Profile[];
  playlists: readonly Playlist[];
  onSelect: (profile: Profile) => void;
  /** Creates the profile and opens the app with it. */
  onCreate: (fields: NewProfileFields) => Promise<unknown>;
}

/**
 * Kids wins over the count: a kids profile with 3 playlists reads "Kids". Otherwise 0 gives "0
 * playlists" and 1 gives "1 playlist".
 */
export function profileSummary(profile: Pick<Profile, 'isKids' | 'playlistIds'>): string {
  if (profile.isKids) return 'Kids';
  const count = profile.playlistIds.length;
  return count === 1 ? '1 playlist' : `${count} playlists`;
}

export function ProfileGate({ profiles, playlists, onSelect, onCreate }: ProfileGateProps) {
  const [editing, setEditing] = useState(false);
  // Set once, when the gate is first shown; leaving the editor keeps what was entered.
  const [draft, setDraft] = useState<ProfileDraft>(() => initialDraft(profiles.length, playlists));
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `creating` as a ref, because state changes show up only at the next render and a quick
  // second submit would still read false.
  const creatingRef = useRef(false);
  const mounted = useRef(true);
  const addCardRef = useRef<HTMLButtonElement>(null);
  // Set by Cancel and cleared once focus has moved, so neither the first display nor a successful
  // creation sends focus to the add card.
  const returnToAdd = useRef(false);
  const screenRef = useRef<HTMLElement>(null);
  useScreenFocus(screenRef, editing);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Focus has to wait for this effect: the add card is not in the page while the editor shows, so
  // its ref is empty when Cancel is clicked.
  useEffect(() => {
    if (editing || !returnToAdd.current) return;
    returnToAdd.current = false;
    addCardRef.current?.focus({ preventScroll: true });
  }, [editing]);

  const create = async () => {
    if (creatingRef.current) return;
    // A draft that fails the check stops here, before the busy flags are set, so there is nothing
    // to undo.
    const checked = draftFields(draft);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    creatingRef.current = true;
    setCreating(true);
    setError(null);
    try {
      await onCreate(checked.fields);
      // onCreate may itself take this screen away, so state is touched only while still mounted.
      if (mounted.current) setEditing(false);
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure, 'Could not create profile'));
    } finally {
      // Released after success and failure alike; otherwise one failed attempt would block every
      // retry.
      creatingRef.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  if (editing) {
    return (
      <main ref={screenRef} className="account-screen profile-gate profile-gate--editing">
        <div className="account-screen__inner">
          <BrandLockup />
          <ProfileEditor
            draft={draft}
            onDraftChange={(change) => setDraft((current) => ({ ...current, ...change }))}
            playlists={playlists}
            creating={creating}
            error={error}
            onCancel={() => {
              returnToAdd.current = true;
              setError(null);
              setEditing(false);
            }}
            onCreate={() => void create()}
          />
        </div>
      </main>
    );
  }

  return (
    <main ref={screenRef} className="account-screen profile-gate">
      <div className="account-screen__inner account-screen__inner--centred">
        <BrandLockup />
        <header className="account-screen__intro">
          <p className="eyebrow">WHO’S WATCHING?</p>
          <h1 className="heading-display">Choose your profile.</h1>
          <p className="lede">Shared playlists. Separate favorites, preferences, and progress.</p>
        </header>
        <ul className="profile-gate__cards">
          {profiles.map((profile) => (
            <li key={profile.id}>
              <button type="button" className="profile-card" onClick={() => onSelect(profile)} {...focusable}>
                <ProfileAvatar profile={profile} size="large" />
                <span className="profile-card__name">{profile.name}</span>
                <span className="profile-card__meta">{profileSummary(profile)}</span>
              </button>
            </li>
          ))}
          <li>
            <button ref={addCardRef} type="button" className="profile-card profile-card--add" onClick={() => setEditing(true)} {...focusable}>
              <span className="profile-card__plus" aria-hidden="true">
                <PlusIcon />
              </span>
              <span className="profile-card__name">Add profile</span>
            </button>
          </li>
        </ul>
      </div>
    </main>
  );
}
