// The one rule for a PlaylistInput, the body that connects a provider source:
// the page checks it before sending, the service before storing. The first
// broken rule gives the message, in the order of the fields below.
import { z } from 'zod';
import type { M3uPlaylistInput, PlaylistInput, XtreamPlaylistInput } from './records/playlists.js';

export const PROVIDER_URL_MESSAGE = 'Use an HTTP or HTTPS URL without embedded username and password';
export const CONFIRM_AUTHORIZATION_MESSAGE = 'Confirm you are authorized to access this media source.';
export const CONFIRM_HTTP_MESSAGE = 'Confirm the HTTP warning before connecting.';
export const PLAYLIST_DETAILS_FALLBACK = 'Check your playlist details.';
export const MAX_URL_LENGTH = 8192;

/** An absolute http or https URL with a host and no login inside, of at most 8192 UTF-16 code units. */
export function isProviderUrl(value: string): boolean {
  if (value.length > MAX_URL_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
}

export const isPlainHttp = (url: string | undefined): boolean => url !== undefined && url.trim().toLowerCase().startsWith('http://');

/** Limits count UTF-16 code units, as the form's own inputs do. */
function limitedText(missing: string, limit: number, tooLong: string, trim: boolean) {
  const text = trim ? z.string({ error: missing }).trim() : z.string({ error: missing });
  return text.min(1, { error: missing }).refine((value) => value.length <= limit, { error: tooLong });
}

const providerUrl = z.string({ error: PROVIDER_URL_MESSAGE }).trim().refine(isProviderUrl, { error: PROVIDER_URL_MESSAGE });
const SOURCE_TYPE_MESSAGE = 'Choose Xtream Codes or M3U link.';
const common = {
  displayName: limitedText('Enter a playlist name.', 80, 'Use a playlist name of at most 80 characters.', true),
  baseUrl: providerUrl,
};
const consents = {
  confirmsAuthorization: z.literal(true, { error: CONFIRM_AUTHORIZATION_MESSAGE }),
  acceptsInsecureHttp: z.boolean({ error: 'Choose whether to allow HTTP links.' }).default(false),
};

/** A plain-HTTP address needs the viewer's consent to the HTTP warning. */
function requireHttpConsent(input: { baseUrl: string; epgUrl?: string; acceptsInsecureHttp: boolean }, ctx: z.RefinementCtx): void {
  if ((isPlainHttp(input.baseUrl) || isPlainHttp(input.epgUrl)) && !input.acceptsInsecureHttp) {
    ctx.addIssue({ code: 'custom', message: CONFIRM_HTTP_MESSAGE });
  }
}

/** An Xtream Codes login; a guide address is not part of it. */
export const xtreamPlaylistInputSchema = z
  .object(
    {
      sourceType: z.literal('xtream', { error: SOURCE_TYPE_MESSAGE }).optional(),
      ...common,
      username: limitedText('Enter your username.', 256, 'Use a username of at most 256 characters.', true),
      password: limitedText('Enter your password.', 512, 'Use a password of at most 512 characters.', false),
      ...consents,
    },
    { error: PLAYLIST_DETAILS_FALLBACK },
  )
  .superRefine(requireHttpConsent) satisfies z.ZodType<XtreamPlaylistInput, unknown>;

export const m3uPlaylistInputSchema = z
  .object({
    sourceType: z.literal('m3u'),
    ...common,
    epgUrl: providerUrl.optional(),
    ...consents,
  })
  .superRefine(requireHttpConsent) satisfies z.ZodType<M3uPlaylistInput, unknown>;

function formSchema(value: unknown) {
  const isM3u = typeof value === 'object' && value !== null && (value as { sourceType?: unknown }).sourceType === 'm3u';
  return isM3u ? m3uPlaylistInputSchema : xtreamPlaylistInputSchema;
}

export type PlaylistInputCheck = { ok: true; input: PlaylistInput } | { ok: false; message: string };

/** An input without `sourceType` is an Xtream Codes login. */
export function checkPlaylistInput(value: unknown): PlaylistInputCheck {
  const result = formSchema(value).safeParse(value);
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

/** The rule as a body schema: what it admits is the normalised input. */
export const playlistInputSchema = z.custom<PlaylistInput>().transform((value, ctx) => {
  const check = checkPlaylistInput(value);
  if (check.ok) return check.input;
  ctx.addIssue({ code: 'custom', message: check.message });
  return z.NEVER;
});
