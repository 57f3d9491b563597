// Validation of a source's details before they are sent, with the messages the form shows.
import { z } from 'zod';
import type { M3uPlaylistInput, PlaylistInput, XtreamPlaylistInput } from '../../contract/records/playlists';

export const PROVIDER_URL_MESSAGE = 'Use an HTTP or HTTPS URL without embedded username and password';
export const CONFIRM_AUTHORIZATION_MESSAGE = 'Confirm you are authorized to access this media source.';
export const PLAYLIST_DETAILS_FALLBACK = 'Check your playlist details.';

export function isProviderUrl(value: string): boolean {
  if (value.length > 8192) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
}

/** Limits count UTF-16 code units, as the form's own inputs do (zod's `max` counts code points). */
function limitedText(missing: string, limit: number, tooLong: string, trim = false) {
  const text = trim ? z.string({ error: missing }).trim() : z.string({ error: missing });
  return text.min(1, { error: missing }).refine((value) => value.length <= limit, { error: tooLong });
}

const providerUrl = z.string({ error: PROVIDER_URL_MESSAGE }).refine(isProviderUrl, { error: PROVIDER_URL_MESSAGE });

const common = {
  displayName: limitedText('Enter a playlist name.', 80, 'Use a playlist name of at most 80 characters.', true),
  baseUrl: providerUrl,
  confirmsAuthorization: z.literal(true, { error: CONFIRM_AUTHORIZATION_MESSAGE }),
  acceptsInsecureHttp: z.boolean({ error: 'Choose whether to allow HTTP links.' }).default(false),
};

export const xtreamPlaylistInputSchema = z.object({
  sourceType: z.literal('xtream', { error: 'Choose Xtream Codes or M3U link.' }).optional(),
  ...common,
  username: limitedText('Enter your username.', 256, 'Use a username of at most 256 characters.'),
  password: limitedText('Enter your password.', 512, 'Use a password of at most 512 characters.'),
}) satisfies z.ZodType<XtreamPlaylistInput, unknown>;

export const m3uPlaylistInputSchema = z.object({
  sourceType: z.literal('m3u'),
  ...common,
  epgUrl: providerUrl.optional(),
}) satisfies z.ZodType<M3uPlaylistInput, unknown>;

export type PlaylistInputCheck = { ok: true; input: PlaylistInput } | { ok: false; message: string };

/** An input without `sourceType` is an Xtream Codes login. */
export function checkPlaylistInput(value: unknown): PlaylistInputCheck {
  const isM3u = typeof value === 'object' && value !== null && (value as { sourceType?: unknown }).sourceType === 'm3u';
  const result = isM3u ? m3uPlaylistInputSchema.safeParse(value) : xtreamPlaylistInputSchema.safeParse(value);
  if (result.success) return { ok: true, input: result.data };
  const message = result.error.issues[0]?.message;
  return { ok: false, message: message && message.trim() !== '' ? message : PLAYLIST_DETAILS_FALLBACK };
}

/** The validated input; fails with the first broken rule's message. */
export function validatePlaylistInput(value: unknown): PlaylistInput {
  const check = checkPlaylistInput(value);
  if (!check.ok) throw new Error(check.message);
  return check.input;
}
