// `--recording-folder=DIR`: save dialogs answer at once with the proposed file
// name inside DIR, so automation can record without anyone at the screen.

import { basename, join, resolve } from 'node:path';
import type { SaveDialogOptions } from '../desktop-runtime/desktop-runtime.js';

export const RECORDING_FOLDER_OPTION = 'recording-folder';

export function presetSavePath(folder: string, options: SaveDialogOptions): string {
  return join(resolve(folder), basename(options.defaultPath));
}
