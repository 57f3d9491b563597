// Pictures that failed to load once stay replaced by the initial for the rest of the page's life,
// in every avatar that shows them.
import { useSyncExternalStore } from 'react';
import type { AvatarId } from '../../service';

let failed: ReadonlySet<AvatarId> = new Set();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function markPictureFailed(id: AvatarId): void {
  if (failed.has(id)) return;
  failed = new Set([...failed, id]);
  for (const listener of listeners) listener();
}

export function useFailedPictures(): ReadonlySet<AvatarId> {
  return useSyncExternalStore(subscribe, () => failed, () => failed);
}

/** Tests start from a page where every picture loads. */
export function forgetFailedPictures(): void {
  failed = new Set();
  for (const listener of listeners) listener();
}
