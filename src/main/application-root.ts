import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder one level above the shell's own sources: the repository when run
 * from source, dist/ for the built app. It holds renderer/ and src/.
 */
export function applicationRoot(moduleUrl: string = import.meta.url): string {
  // This module sits in <root>/src/main/.
  return dirname(dirname(dirname(fileURLToPath(moduleUrl))));
}

export function pageFolder(root: string): string {
  return join(root, 'renderer');
}

export function windowIcon(root: string): string {
  return join(pageFolder(root), 'dovrin-kivo-mark.png');
}

/** The Electron bridge script; a sandboxed preload has to be CommonJS. */
export function bridgeScript(root: string): string {
  return join(root, 'src', 'bridge', 'preload.cjs');
}
