// Field checks for request bodies that a handler applies itself (where its
// checks interleave with stored values). Each failure is a 400 with a message
// the user can act on; the rules are the contract's.
import { requiredText as requiredTextSchema } from '../../contract/operations/fields.js';
import { badRequest } from './errors.js';

export { isUuid, UUID_PATTERN } from '../../contract/operations/fields.js';

/** A trimmed text of 1 to `max` UTF-16 code units. */
export function requiredText(value: unknown, label: string, max: number): string {
  const result = requiredTextSchema(label, max).safeParse(value);
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? `Enter ${label}.`);
  return result.data;
}
