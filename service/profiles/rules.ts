// The rules of a profile record, applied to whatever a caller sends.
import { AVATAR_IDS, DISCOVERY_LANGUAGES } from '../../contract/records/profiles.js';
import { badRequest } from '../http/errors.js';
import { isUuid, requiredText } from '../http/fields.js';

export const PROFILE_COLOURS = ['#7c5cff', '#18a999', '#e05d5d', '#d28b32', '#3977d5'] as const;
const DISCOVERY_LANGUAGE_CODES: readonly string[] = DISCOVERY_LANGUAGES.map((language) => language.code);
export const MAX_PROFILE_PLAYLISTS = 5;

export interface ProfileValues {
  name: string;
  avatarColor: string;
  avatarId: string | null;
  isKids: boolean;
  playlistIds: string[];
  historyConsent: boolean;
  matureContentEnabled: boolean;
  discoveryCountry: string | null;
  discoveryLanguage: string | null;
}

function booleanField(value: unknown, label: string, current: boolean): boolean {
  if (value === undefined) return current;
  if (typeof value !== 'boolean') throw badRequest(`${label} must be true or false.`);
  return value;
}

/**
 * The profile after applying the fields the body gives to `current`; absent
 * fields keep their value. `ownPlaylists` are the ids the account holds.
 */
export function applyProfileFields(body: Record<string, unknown>, current: ProfileValues, ownPlaylists: ReadonlySet<string>): ProfileValues {
  const next: ProfileValues = { ...current, playlistIds: [...current.playlistIds] };
  if (body.name !== undefined || current.name === '') next.name = requiredText(body.name, 'a profile name', 50);

  if (body.avatarColor !== undefined) {
    if (typeof body.avatarColor !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(body.avatarColor)) {
      throw badRequest('Choose a profile colour written as # and six hexadecimal digits.');
    }
    next.avatarColor = body.avatarColor;
  }
  if (body.avatarId !== undefined) {
    if (body.avatarId !== null && !(typeof body.avatarId === 'string' && (AVATAR_IDS as readonly string[]).includes(body.avatarId))) {
      throw badRequest('Unsupported profile picture');
    }
    next.avatarId = body.avatarId;
  }
  next.isKids = booleanField(body.isKids, 'Kids profile', current.isKids);
  next.historyConsent = booleanField(body.historyConsent, 'Personalized recommendations', current.historyConsent);
  next.matureContentEnabled = booleanField(body.matureContentEnabled, 'Mature content', current.matureContentEnabled);
  // A kids profile always hides mature categories.
  if (next.isKids) next.matureContentEnabled = false;

  if (body.discoveryCountry !== undefined) {
    if (body.discoveryCountry !== null && !(typeof body.discoveryCountry === 'string' && /^[A-Z]{2}$/.test(body.discoveryCountry))) {
      throw badRequest('Unsupported discovery country');
    }
    next.discoveryCountry = body.discoveryCountry;
  }
  if (body.discoveryLanguage !== undefined) {
    if (body.discoveryLanguage !== null && !(typeof body.discoveryLanguage === 'string' && DISCOVERY_LANGUAGE_CODES.includes(body.discoveryLanguage))) {
      throw badRequest('Unsupported discovery language');
    }
    next.discoveryLanguage = body.discoveryLanguage;
  }

  if (body.playlistIds !== undefined) {
    if (!Array.isArray(body.playlistIds) || !body.playlistIds.every(isUuid)) throw badRequest('Choose the visible playlists by their ids.');
    const ids = (body.playlistIds).map((id) => id.toLowerCase());
    if (ids.length > MAX_PROFILE_PLAYLISTS) throw badRequest(`A profile can show at most ${MAX_PROFILE_PLAYLISTS} playlists.`, 'too_many_playlists');
    if (new Set(ids).size !== ids.length) throw badRequest('Each playlist can be chosen only once.');
    if (!ids.every((id) => ownPlaylists.has(id))) throw badRequest('Choose playlists of this account.', 'unknown_playlist');
    next.playlistIds = ids;
  }
  return next;
}
