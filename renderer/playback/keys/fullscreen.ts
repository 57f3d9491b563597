// Full screen for the player: the whole page goes full screen, so a player that is
// replaced (a zap to the next channel) stays in it; the first Back only leaves it.

/** A Back key arriving this soon after full screen ended is the one that ended it. */
export const FULLSCREEN_EXIT_GRACE_MS = 300;

let lastExitAt = Number.NEGATIVE_INFINITY;
const watchers = new WeakMap<Document, { count: number; stop: () => void }>();

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/**
 * Notes when full screen ends. Web views differ on whether Escape leaves full screen
 * before or after the page sees the key; this covers the "before" case.
 */
export function watchFullscreen(doc: Document): () => void {
  let watcher = watchers.get(doc);
  if (!watcher) {
    const onChange = () => {
      if (!doc.fullscreenElement) lastExitAt = now();
    };
    doc.addEventListener('fullscreenchange', onChange);
    watcher = { count: 0, stop: () => doc.removeEventListener('fullscreenchange', onChange) };
    watchers.set(doc, watcher);
  }
  watcher.count += 1;
  const held = watcher;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    held.count -= 1;
    if (held.count > 0) return;
    held.stop();
    watchers.delete(doc);
  };
}

/** True when a Back key was spent on full screen and must not also close anything. */
export function leaveFullscreenFirst(doc: Document): boolean {
  if (doc.fullscreenElement) {
    doc.exitFullscreen().catch(() => undefined);
    return true;
  }
  return now() - lastExitAt < FULLSCREEN_EXIT_GRACE_MS;
}

export function toggleFullscreen(doc: Document): void {
  if (doc.fullscreenElement) {
    doc.exitFullscreen().catch(() => undefined);
    return;
  }
  // Refused outside a user gesture or by the shell's policy: nothing to undo.
  doc.documentElement.requestFullscreen?.().catch(() => undefined);
}
