// Field checks for request bodies. Each failure is a 400 with a message the
// user can act on.
import { badRequest } from './errors.js';

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

/** A trimmed text of 1 to `max` UTF-16 code units. */
export function requiredText(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Enter ${label}.`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${capitalise(label)} must be at most ${max} characters.`);
  return text;
}

export function optionalBoolean(value: unknown, label: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw badRequest(`${capitalise(label)} must be true or false.`);
  return value;
}

function capitalise(text: string): string {
  const withoutArticle = text.replace(/^(a|an|the|your) /, '');
  return withoutArticle.charAt(0).toUpperCase() + withoutArticle.slice(1);
}
