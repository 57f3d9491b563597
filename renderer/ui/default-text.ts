// Fields that start with a text of their own ("My playlist", a current name).
import type { FocusEvent } from 'react';

/**
 * Selects the field's text on focus while it still is the default, so what is typed
 * replaces it: a remote or a keyboard user should not have to erase it first.
 */
export function selectDefaultText(defaultText: string) {
  return (event: FocusEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    if (field.value !== '' && field.value === defaultText) field.select();
  };
}
