// Command line of the local player service:
//   --host H --port N --data DIR --require-sign-in --public-providers-only --portal-origin URL
//   --max-playlist-mib N --max-guide-mib N
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { keepTemporaryFilesIn } from './db/temp-folder.js';
import { identityFile } from './security/service-identity.js';
import { startService } from './server.js';
import type { StartServiceOptions } from './server.js';

/** The port of the default build's service address. */
export const DEFAULT_PORT = 47810;
/**
 * The last path segment on every platform; changing it would make the service look for its data in
 * a new, empty folder.
 */
const DATA_FOLDER = 'dovrin-kivo-service';

/**
 * Picks the per-user data folder by platform. The three parameters default to the real process
 * values, and tests pass their own.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform, home = homedir()): string {
  // The || also covers an empty APPDATA, which would otherwise give a relative path.
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), DATA_FOLDER);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', DATA_FOLDER);
  // A relative XDG_DATA_HOME is ignored: 'rel' with home /home/u gives /home/u/.local/share, then
  // the folder name.
  const base = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(base, DATA_FOLDER);
}

/**
 * Turns an option's text into bytes, for example '64' into 67108864. Text that is not a number
 * becomes NaN and fails the integer check, and the upper bound of 1048576 MiB equals 1 TiB.
 */
function mebibytes(option: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 1024 * 1024) throw new Error(`${option} needs a whole number of MiB from 1 to 1048576`);
  return value * 1024 * 1024;
}

/**
 * Walks the arguments once from left to right, so a repeated option keeps its last value. It
 * throws on the first problem, and main turns that into exit code 2.
 */
export function parseArguments(args: readonly string[]): StartServiceOptions {
  const options: StartServiceOptions = { host: '127.0.0.1', port: DEFAULT_PORT, dataDir: '' };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] as string;
    // Takes the next argument as this option's value and moves the loop index past it, so the
    // value isn't read as an option itself. A following argument that starts with -- counts as a
    // missing value: '--data --port' is refused.
    const value = (): string => {
      const next = args[index + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      index += 1;
      return next;
    };
    switch (arg) {
      case '--host':
        options.host = value();
        break;
      case '--port': {
        const port = Number(value());
        // Port 0 is allowed and asks the system for a free port.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port needs a number from 0 to 65535');
        options.port = port;
        break;
      }
      case '--data':
        options.dataDir = value();
        break;
      case '--portal-origin':
        options.portalOrigin = new URL(value()).origin;
        break;
      case '--require-sign-in':
        options.requireSignIn = true;
        break;
      case '--max-playlist-mib':
        // Spreading the earlier limits keeps a guide limit that was given before this option;
        // spreading undefined adds nothing.
        options.importLimits = { ...options.importLimits, playlistBytes: mebibytes(arg, value()) };
        break;
      case '--max-guide-mib':
        options.importLimits = { ...options.importLimits, guideBytes: mebibytes(arg, value()) };
        break;
      case '--public-providers-only':
        options.allowPrivateProviders = false;
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  // The empty string set at the start means no folder was given, so the default is worked out only
  // when it is needed.
  if (!options.dataDir) options.dataDir = defaultDataDir();
  return options;
}

async function main(): Promise<void> {
  let options: StartServiceOptions;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    // Exit code 2 marks a command line that couldn't be read; failures while starting or stopping
    // exit with 1.
    process.exit(2);
  }
  // Log lines go to stderr, which leaves stdout to the ready line that a parent process waits for.
  const log = (line: string): void => {
    process.stderr.write(`${line}\n`);
  };
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(options.host ?? '');
  if (!loopback && !options.requireSignIn) {
    log('warning: listening beyond this computer without --require-sign-in: every device that reaches it joins the local account');
  }
  // Before any database is opened: SQLite reads where its temporary files go only once.
  keepTemporaryFilesIn(options.dataDir);
  // The player checks this start's key before it sends anything to the port.
  const service = await startService({ ...options, log, identityFile: (port) => identityFile(port) });
  // Printed after startService has resolved, with the service's own origin, so a caller that
  // passed port 0 learns the real port here.
  process.stdout.write(`listening ${service.origin}\n`);
  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`error while stopping: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// True only when this module is the script Node was started with; importing it, as the tests do,
// doesn't start a service.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  });
}
