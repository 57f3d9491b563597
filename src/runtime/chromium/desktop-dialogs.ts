// Native dialogs and the system browser for the Chromium runtime, through the
// desktop's own tools: zenity or kdialog on Linux, osascript on macOS. Without
// a display (or headless) the error box goes to stderr only, and a save dialog
// is refused unless --recording-folder answers it: nothing is saved to a place
// nobody chose.

import { basename, dirname } from 'node:path';
import type { SaveDialogOptions } from '../../desktop-runtime/desktop-runtime.js';
import { presetSavePath } from '../save-folder.js';
import { findCommand, runCommand, startDetached, type Spawn } from './system-commands.js';

export const SYSTEM_BROWSER_FAILED = 'The system browser could not be opened.';
export const NO_FILE_CHOOSER =
  'No file chooser is available on this desktop. Install zenity or kdialog, or start the player with --recording-folder=DIR.';

export interface DesktopEnvironment {
  readonly platform: NodeJS.Platform;
  readonly env: NodeJS.ProcessEnv;
  readonly headless: boolean;
  /** Answers every save dialog with the proposed name inside this folder. */
  readonly saveFolder?: string | null;
  readonly spawn: Spawn;
  readonly stderr: { write(text: string): unknown };
  readonly findCommand?: (names: readonly string[]) => string | null;
}

type DialogTool = { kind: 'zenity' | 'kdialog' | 'osascript'; path: string };

function dialogTool(environment: DesktopEnvironment): DialogTool | null {
  if (environment.headless) return null;
  const find = environment.findCommand ?? ((names) => findCommand(names, environment.env));
  if (environment.platform === 'darwin') {
    const path = find(['osascript']);
    return path === null ? null : { kind: 'osascript', path };
  }
  if (environment.env.DISPLAY === undefined && environment.env.WAYLAND_DISPLAY === undefined) return null;
  for (const kind of ['zenity', 'kdialog'] as const) {
    const path = find([kind]);
    if (path !== null) return { kind, path };
  }
  return null;
}

export async function openInSystemBrowser(environment: DesktopEnvironment, url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(SYSTEM_BROWSER_FAILED);
  }
  // Only web addresses, and written so no opener can read them as an option.
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(SYSTEM_BROWSER_FAILED);
  const [command, args]: [string, string[]] =
    environment.platform === 'darwin'
      ? ['open', [parsed.href]]
      : environment.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', parsed.href]]
        : ['xdg-open', [parsed.href]];
  try {
    await startDetached(environment.spawn, command, args);
  } catch {
    throw new Error(SYSTEM_BROWSER_FAILED);
  }
}

export function showErrorBox(environment: DesktopEnvironment, title: string, text: string): void {
  environment.stderr.write(`${title}\n${text}\n`);
  const tool = dialogTool(environment);
  if (tool === null) return;
  const args =
    tool.kind === 'zenity'
      ? ['--error', '--no-markup', '--title', title, '--text', text]
      : tool.kind === 'kdialog'
        ? ['--title', title, '--error', text]
        : ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) message (item 2 of argv) as critical', '-e', 'end run', title, text];
  startDetached(environment.spawn, tool.path, args).catch(() => undefined);
}

export async function showSaveDialog(environment: DesktopEnvironment, options: SaveDialogOptions): Promise<string | null> {
  if (environment.saveFolder != null) return presetSavePath(environment.saveFolder, options);
  const tool = dialogTool(environment);
  if (tool === null) throw new Error(NO_FILE_CHOOSER);
  const patterns = (filter: SaveDialogOptions['filters'][number]) => filter.extensions.map((extension) => `*.${extension}`).join(' ');
  let args: string[];
  if (tool.kind === 'zenity') {
    args = ['--file-selection', '--save', '--title', options.title, '--filename', options.defaultPath];
    for (const filter of options.filters) args.push('--file-filter', `${filter.name} | ${patterns(filter)}`);
  } else if (tool.kind === 'kdialog') {
    const filters = options.filters.map((filter) => `${filter.name} (${patterns(filter)})`).join('\n');
    args = ['--title', options.title, '--getsavefilename', options.defaultPath, filters];
  } else {
    args = [
      '-e', 'on run argv',
      '-e', 'POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))',
      '-e', 'end run',
      options.title, basename(options.defaultPath), dirname(options.defaultPath),
    ];
  }
  const result = await runCommand(environment.spawn, tool.path, args);
  // The chooser could not run at all: say so rather than pass it off as a cancel.
  if (result.code === null) throw new Error(NO_FILE_CHOOSER);
  const chosen = result.stdout.replace(/\r?\n$/, '');
  // Every tool exits non-zero when the user cancels.
  return result.code === 0 && chosen !== '' ? chosen : null;
}
