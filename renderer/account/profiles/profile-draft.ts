// The values of a profile being created, and what the create action receives.
import { profileFieldsSchema, type AvatarId, type NewProfile, type Playlist } from '../../service';
import { newProfileColor } from './profile-look';

export type NewProfileFields = Pick<
  NewProfile,
  'name' | 'avatarColor' | 'isKids' | 'playlistIds' | 'historyConsent' | 'discoveryCountry'
> & { avatarId: AvatarId | null };

export type ProfileDraft = NewProfileFields;

export function initialDraft(existingProfiles: number, playlists: readonly Playlist[]): ProfileDraft {
  return {
    name: '',
    avatarId: null,
    avatarColor: newProfileColor(existingProfiles),
    isKids: false,
    historyConsent: false,
    discoveryCountry: null,
    // Every playlist, the disabled ones too: the service decides what a disabled source shows.
    playlistIds: playlists.map((playlist) => playlist.id),
  };
}

/** Playlists a profile may be given; a disabled source is not offered. */
export function offeredPlaylists(playlists: readonly Playlist[]): Playlist[] {
  return playlists.filter((playlist) => playlist.status !== 'disabled');
}

export function togglePlaylist(ids: readonly string[], id: string, on: boolean): string[] {
  const without = ids.filter((existing) => existing !== id);
  return on ? [...without, id] : without;
}

export function canCreate(draft: ProfileDraft): boolean {
  return draft.name.trim() !== '';
}

export const MAX_PROFILE_PLAYLISTS = 5;
const TOO_MANY_PLAYLISTS = 'Choose at most 5 playlists for a profile.';

/** The fields to create, or the message of the first rule they break. */
export function draftFields(draft: ProfileDraft): { ok: true; fields: NewProfileFields } | { ok: false; message: string } {
  const name = profileFieldsSchema.shape.name.safeParse(draft.name);
  if (!name.success) return { ok: false, message: name.error.issues[0]?.message ?? 'Enter a profile name.' };
  // The service refuses more; saying so here keeps the editor open with a clear reason.
  if (draft.playlistIds.length > MAX_PROFILE_PLAYLISTS) return { ok: false, message: TOO_MANY_PLAYLISTS };
  return { ok: true, fields: { ...draft, name: name.data } };
}
