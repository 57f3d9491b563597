// The player's command line on the Chromium runtime.

export interface ChromiumCommandLine {
  readonly headless: boolean;
  /** Port for an outside DevTools client; 0 lets Chromium choose (it writes DevToolsActivePort). */
  readonly remoteDebuggingPort: number | null;
  /**
   * Null when the option was not given; an empty folder never gets this far, because parsing
   * throws on it.
   */
  readonly userDataDir: string | null;
  readonly labPrivateProviders: boolean;
  /** Save dialogs answer with the proposed name in this folder, without asking. */
  readonly recordingFolder: string | null;
}

export const USAGE =
  'Usage: dovrin-kivo [--headless] [--remote-debugging-port=N] [--user-data-dir=DIR] [--recording-folder=DIR] [--lab-private-providers]';

export class CommandLineError extends Error {
  override readonly name = 'CommandLineError';
}

/**
 * Returns the value with the index of the last argument it used. ['--user-data-dir', 'rel/dir'] at
 * index 0 gives ['rel/dir', 1], while the inline '--user-data-dir=x' gives ['x', 0]. Only the
 * inline form can carry a value that starts with "--".
 */
function valueOf(args: readonly string[], index: number, name: string): [string, number] {
  const argument = args[index] ?? '';
  const inline = `--${name}=`;
  if (argument.startsWith(inline)) return [argument.slice(inline.length), index];
  const next = args[index + 1];
  if (next === undefined || next.startsWith('--')) throw new CommandLineError(`--${name} needs a value.`);
  return [next, index + 1];
}

/**
 * Stops at the first bad argument by throwing CommandLineError. When an option is repeated, the
 * last value wins.
 */
export function parseCommandLine(args: readonly string[]): ChromiumCommandLine {
  let headless = false;
  let remoteDebuggingPort: number | null = null;
  let userDataDir: string | null = null;
  let labPrivateProviders = false;
  let recordingFolder: string | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index] ?? '';
    // A bare 'user-data-dir' yields the same name as '--user-data-dir', so the branches below also
    // test for the leading dashes.
    const name = argument.replace(/^--/, '').split('=')[0];
    // Flags are compared whole, so '--headless=1' ends up as an unknown option.
    if (argument === '--headless') headless = true;
    else if (argument === '--lab-private-providers') labPrivateProviders = true;
    else if (name === 'remote-debugging-port' && argument.startsWith('--')) {
      const [value, last] = valueOf(args, index, name);
      // Steps onto a separate value so that the loop's increment passes it; otherwise 'rel/dir'
      // would be read next as an unknown option.
      index = last;
      // The pattern keeps out forms Number would accept, such as '' or '1e3'. Those become NaN,
      // which fails the range test below, as 70000 does by its size.
      const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
      if (!(port >= 0 && port <= 65535)) throw new CommandLineError(`--remote-debugging-port must be a port number, not "${value}".`);
      remoteDebuggingPort = port;
    } else if (name === 'user-data-dir' && argument.startsWith('--')) {
      const [value, last] = valueOf(args, index, name);
      index = last;
      if (value === '') throw new CommandLineError('--user-data-dir needs a folder.');
      userDataDir = value;
    } else if (name === 'recording-folder' && argument.startsWith('--')) {
      const [value, last] = valueOf(args, index, name);
      index = last;
      if (value === '') throw new CommandLineError('--recording-folder needs a folder.');
      recordingFolder = value;
    } else {
      throw new CommandLineError(`Unknown option "${argument}".`);
    }
  }
  return { headless, remoteDebuggingPort, userDataDir, labPrivateProviders, recordingFolder };
}
