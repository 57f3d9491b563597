/*
 * Describes a viewer's profile and the answers built around it, together with the fixed choices a
 * profile picks from. The avatar and language lists exist at run time and their types are derived
 * from them, so a new entry widens the type by itself. Countries are typed as plain text instead,
 * so the compiler does not check a profile's country against that list. Because of these run-time
 * lists, the records index re-exports this module with `export *` rather than `export type *`.
 */
import type { HomeRows, Id, IsoTime } from './catalog.js';

/**
 * Without `as const` the entries would widen to `string`, and `AvatarId` would accept any text.
 */
export const AVATAR_IDS = ['fox', 'cat', 'panda', 'owl', 'robot', 'alien'] as const;
export type AvatarId = (typeof AVATAR_IDS)[number];

/**
 * A field added here also becomes part of `NewProfile`, unless it is omitted there like `id` and
 * `createdAt`.
 */
export interface Profile {
  id: Id;
  /** 1 to 50 characters. */
  name: string;
  /** "#" and six hexadecimal digits. */
  avatarColor: string;
  /**
   * May be absent as well as null, so readers must handle both.
   */
  avatarId?: AvatarId | null;
  isKids: boolean;
  /** At most 5: the playlists this profile sees. */
  playlistIds: Id[];
  historyConsent: boolean;
  matureContentEnabled: boolean;
  /** Two capital letters; null means global. */
  discoveryCountry: string | null;
  discoveryLanguage?: DiscoveryLanguage | null;
  createdAt: IsoTime;
}

/** The fields a new profile is created with. */
export type NewProfile = Omit<Profile, 'id' | 'createdAt'>;

export const DISCOVERY_LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Spanish' },
  { code: 'fr', label: 'French' },
  { code: 'ar', label: 'Arabic' },
  { code: 'de', label: 'German' },
  { code: 'pt', label: 'Portuguese' },
  { code: 'it', label: 'Italian' },
  { code: 'tr', label: 'Turkish' },
  { code: 'hi', label: 'Hindi' },
  { code: 'ja', label: 'Japanese' },
  { code: 'ko', label: 'Korean' },
  { code: 'zh', label: 'Chinese' },
  { code: 'nl', label: 'Dutch' },
  { code: 'pl', label: 'Polish' },
  { code: 'ro', label: 'Romanian' },
  { code: 'sv', label: 'Swedish' },
  { code: 'ru', label: 'Russian' },
  { code: 'uk', label: 'Ukrainian' },
  { code: 'ta', label: 'Tamil' },
  { code: 'te', label: 'Telugu' },
  { code: 'bn', label: 'Bengali' },
  { code: 'ur', label: 'Urdu' },
] as const;
/**
 * Takes the `code` of each entry, giving 'en' | 'es' and so on; the labels play no part in the
 * type.
 */
export type DiscoveryLanguage = (typeof DISCOVERY_LANGUAGES)[number]['code'];

/** Chart and discovery countries; `code` null is "Global". */
export const DISCOVERY_COUNTRIES: readonly { code: string | null; label: string }[] = [
  { code: null, label: 'Global' },
  { code: 'US', label: 'United States' },
  { code: 'CA', label: 'Canada' },
  { code: 'MX', label: 'Mexico' },
  { code: 'BR', label: 'Brazil' },
  { code: 'AR', label: 'Argentina' },
  { code: 'GB', label: 'United Kingdom' },
  { code: 'IE', label: 'Ireland' },
  { code: 'FR', label: 'France' },
  { code: 'DE', label: 'Germany' },
  { code: 'ES', label: 'Spain' },
  { code: 'IT', label: 'Italy' },
  { code: 'PT', label: 'Portugal' },
  { code: 'TR', label: 'Türkiye' },
  { code: 'IN', label: 'India' },
  { code: 'JP', label: 'Japan' },
  { code: 'KR', label: 'South Korea' },
  { code: 'AU', label: 'Australia' },
  { code: 'NZ', label: 'New Zealand' },
  { code: 'ZA', label: 'South Africa' },
  { code: 'NG', label: 'Nigeria' },
  { code: 'SA', label: 'Saudi Arabia' },
  { code: 'AE', label: 'United Arab Emirates' },
];

/** One home section's answer. */
export interface HomeData {
  profile: Profile;
  rows: HomeRows;
}

export interface RatingAnswer {
  /** The profile's stars, 1 to 5, or null. */
  rating: number | null;
}

/**
 * Holds ids alone, with no flag per title: a title that was asked about counts as a favourite when
 * its id is in the list.
 */
export interface FavoriteStatus {
  favoriteIds: Id[];
}

