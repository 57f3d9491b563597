// How a profile looks wherever it appears: its colour, picture and initial.
import { AVATAR_IDS, type AvatarId } from '../../service';

export const PROFILE_COLORS = [
  { value: '#7c5cff', name: 'Purple' },
  { value: '#18a999', name: 'Teal' },
  { value: '#e05d5d', name: 'Coral' },
  { value: '#d28b32', name: 'Gold' },
  { value: '#3977d5', name: 'Blue' },
] as const;

export const DEFAULT_PROFILE_COLOR: string = PROFILE_COLORS[0].value;

/** New profiles take the colours in turn. */
export function newProfileColor(existingProfiles: number): string {
  const index = ((existingProfiles % PROFILE_COLORS.length) + PROFILE_COLORS.length) % PROFILE_COLORS.length;
  return PROFILE_COLORS[index]?.value ?? DEFAULT_PROFILE_COLOR;
}

export const PICTURE_AVATARS: readonly { id: AvatarId; label: string }[] = [
  { id: 'fox', label: 'Fox' },
  { id: 'cat', label: 'Cat' },
  { id: 'panda', label: 'Panda' },
  { id: 'owl', label: 'Owl' },
  { id: 'robot', label: 'Robot' },
  { id: 'alien', label: 'Alien' },
];

/** What every avatar needs to know about a profile. */
export interface ProfileLook {
  name: string;
  avatarColor: string;
  avatarId?: string | null;
}

/** A stored id outside the six pictures counts as none. */
export function pictureAvatarId(id: string | null | undefined): AvatarId | null {
  return (AVATAR_IDS as readonly string[]).includes(id ?? '') ? (id as AvatarId) : null;
}

export function avatarPictureUrl(id: AvatarId): string {
  return `${import.meta.env.BASE_URL}avatars/${id}.svg`;
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function tileColor(color: string): string {
  return HEX_COLOR.test(color) ? color : DEFAULT_PROFILE_COLOR;
}

function userLocales(): string[] | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const locales = navigator.languages?.length ? [...navigator.languages] : navigator.language ? [navigator.language] : [];
  return locales.length ? locales : undefined;
}

/** The first whole character of the trimmed name in upper case, or "?" for no name. */
export function profileInitial(name: string, locales: string | string[] | undefined = userLocales()): string {
  const first = name.trim().codePointAt(0);
  if (first === undefined) return '?';
  const character = String.fromCodePoint(first);
  try {
    return character.toLocaleUpperCase(locales);
  } catch {
    // A malformed language tag from the system: the default locale still gives a sound answer.
    return character.toLocaleUpperCase();
  }
}
