// Browse choices kept for the life of the window (session storage: a reload keeps
// them, a new window starts over). Stored values are checked before use.
import { useCallback, useEffect, useState } from 'react';
import type { ZodType } from 'zod';

export const BROWSE_STATE_PREFIX = 'dovrin:browse:v1:';
const MAX_STORED_LENGTH = 5000;

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function readBrowseState<T>(name: string, rule: ZodType<T>, fallback: T): T {
  let text: string | null;
  try {
    text = sessionStore()?.getItem(BROWSE_STATE_PREFIX + name) ?? null;
  } catch {
    return fallback;
  }
  if (text === null || text.length > MAX_STORED_LENGTH) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fallback;
  }
  const checked = rule.safeParse(parsed);
  return checked.success ? checked.data : fallback;
}

function writeBrowseState(name: string, value: unknown): void {
  try {
    sessionStore()?.setItem(BROWSE_STATE_PREFIX + name, JSON.stringify(value));
  } catch {
    // Storage full or refused: the choice lasts only for this view.
  }
}

export type BrowseStateSetter<T> = (next: T | ((current: T) => T)) => void;

/** A browse choice under `name`, read anew whenever the name changes (another profile). */
export function useBrowseStateStore<T>(name: string, rule: ZodType<T>, fallback: T): [T, BrowseStateSetter<T>] {
  const [state, setState] = useState(() => ({ name, value: readBrowseState(name, rule, fallback) }));
  let current = state;
  if (state.name !== name) {
    current = { name, value: readBrowseState(name, rule, fallback) };
    setState(current);
  }

  useEffect(() => {
    writeBrowseState(current.name, current.value);
  }, [current.name, current.value]);

  const setValue = useCallback<BrowseStateSetter<T>>(
    (next) =>
      setState((previous) => {
        const base = previous.name === name ? previous : { name, value: readBrowseState(name, rule, fallback) };
        const value = typeof next === 'function' ? (next as (current: T) => T)(base.value) : next;
        return { name, value };
      }),
    [name, rule, fallback],
  );

  return [current.value, setValue];
}
