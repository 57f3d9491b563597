// Small schema pieces the operations share.
import { z } from 'zod';

/** A UUID text, compared without regard to case. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/** A UUID field; `message` is given for a missing value and for a malformed one alike. */
export function uuid(message: string) {
  return z.string({ error: message }).regex(UUID_PATTERN, { error: message });
}

/** The literal empty-object body "{}" some calls send; its fields are not read. */
export const emptyObject = z.looseObject({});

function capitalise(text: string): string {
  const withoutArticle = text.replace(/^(a|an|the|your) /, '');
  return withoutArticle.charAt(0).toUpperCase() + withoutArticle.slice(1);
}

/**
 * A trimmed text of 1 to `max` UTF-16 code units, named by `label` ("a playlist
 * name") in its messages: "Enter a playlist name." and "Playlist name must be at most 80 characters.".
 */
export function requiredText(label: string, max: number) {
  const missing = `Enter ${label}.`;
  return z
    .string({ error: missing })
    .trim()
    .min(1, { error: missing })
    .refine((text) => text.length <= max, { error: `${capitalise(label)} must be at most ${max} characters.` });
}

/** An optional boolean, named by `label` in its message. */
export function optionalBoolean(label: string) {
  return z.boolean({ error: `${capitalise(label)} must be true or false.` }).optional();
}

/**
 * A JSON object whose fields the handler checks itself, because its checks
 * interleave with others (a link's token before its playlist, a profile's
 * fields against the stored ones): `T` is what the caller sends, and the
 * handler gets the fields unchecked.
 */
export function checkedByHandler<T extends object>() {
  return z
    .custom<T>((value) => typeof value === 'object' && value !== null && !Array.isArray(value), {
      error: 'The request body must be a JSON object.',
    })
    .transform((value): Record<string, unknown> => Object.fromEntries(Object.entries(value)));
}
