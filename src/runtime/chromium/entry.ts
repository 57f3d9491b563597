// Entry of the Chromium runtime: `node dist/src/runtime/chromium/entry.js [options]`.
import { applicationRoot } from '../../main/application-root.js';
import { realComponents } from '../../main/shell-components.js';
import { launch } from '../../main/launch.js';
import { ChromiumRuntime } from './chromium-runtime.js';
import { CommandLineError, parseCommandLine, USAGE, type ChromiumCommandLine } from './command-line.js';

/**
 * Declared outside the try block because the runtime below needs it; the catch block either
 * rethrows or exits, so it is set by then.
 */
let commandLine: ChromiumCommandLine;
try {
  commandLine = parseCommandLine(process.argv.slice(2));
} catch (error) {
  // Only a mistake in the arguments becomes a message with the usage line; other errors keep their
  // stack trace.
  if (!(error instanceof CommandLineError)) throw error;
  process.stderr.write(`${error.message}\n${USAGE}\n`);
  process.exit(2);
}

const runtime = new ChromiumRuntime({ commandLine });
// A listener replaces Node's default of ending the process on these signals, so quitting goes
// through the runtime.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => runtime.quit());
void launch(runtime, { root: applicationRoot(), components: realComponents });
