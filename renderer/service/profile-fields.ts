// Bounds of the profile fields the page sends, for editors that check before saving.
import { z } from 'zod';
import { AVATAR_IDS, DISCOVERY_LANGUAGES } from '../../contract/records/profiles';

/**
 * z.enum needs a type with at least one entry, which map cannot promise; the cast asserts it and
 * checks nothing at runtime.
 */
const discoveryLanguageCodes = DISCOVERY_LANGUAGES.map((language) => language.code) as [string, ...string[]];

/**
 * The name is trimmed before its length is tested, so three spaces fail as empty and parsing
 * returns the trimmed text. A null discoveryCountry is valid but leaving the key out is not,
 * unlike avatarId and discoveryLanguage.
 */
export const profileFieldsSchema = z.object({
  name: z.string().trim().min(1, { error: 'Enter a profile name.' }).max(50, { error: 'Use a profile name of at most 50 characters.' }),
  avatarColor: z.string().regex(/^#[0-9a-fA-F]{6}$/, { error: 'Choose a profile colour.' }),
  avatarId: z.enum(AVATAR_IDS).nullable().optional(),
  isKids: z.boolean(),
  playlistIds: z.array(z.guid()).max(5, { error: 'Choose at most 5 playlists for a profile.' }),
  historyConsent: z.boolean(),
  matureContentEnabled: z.boolean(),
  discoveryCountry: z.string().regex(/^[A-Z]{2}$/, { error: 'Choose a discovery country.' }).nullable(),
  discoveryLanguage: z.enum(discoveryLanguageCodes, { error: 'Unsupported discovery language' }).nullable().optional(),
});
