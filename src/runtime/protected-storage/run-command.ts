// Runs a keyring command-line tool with its secret input on standard input,
// bounded in time and output, and reports how it ended.

import { spawnChild, type ChildProcessLike, type SpawnChild } from '../../windows-storage/child-process.js';

export interface CommandResult {
  readonly code: number | null;
  readonly stdout: Buffer;
  readonly stderr: string;
}

export interface CommandOptions {
  /** Written to standard input, which is then closed; never put in the arguments. */
  readonly input?: string;
  readonly timeoutMs: number;
  readonly maxOutputBytes?: number;
  readonly spawn?: SpawnChild;
}

const DEFAULT_MAX_OUTPUT = 64 * 1024;

export function runCommand(program: string, args: readonly string[], options: CommandOptions): Promise<CommandResult> {
  const limit = options.maxOutputBytes ?? DEFAULT_MAX_OUTPUT;
  const spawn = options.spawn ?? spawnChild;
  return new Promise<CommandResult>((resolve, reject) => {
    let child: ChildProcessLike | undefined;
    let settled = false;
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let received = 0;

    const fail = (reason: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        child?.kill();
      } catch {
        // Already gone.
      }
      reject(new Error(`${program} ${reason}`));
    };
    const collect = (into: Buffer[]) => (chunk: Buffer | string) => {
      if (settled) return;
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      received += bytes.byteLength;
      if (received > limit) {
        fail('answered with too much output');
        return;
      }
      into.push(bytes);
    };

    const timer = setTimeout(() => fail('did not answer in time'), options.timeoutMs);
    try {
      child = spawn(program, args, { windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch {
      fail('could not be started');
      return;
    }
    child.on('error', () => fail('could not be started'));
    child.stdin.on('error', () => fail('did not take its input'));
    child.stdout.on('error', () => fail('could not be read'));
    child.stderr.on('error', () => fail('could not be read'));
    child.stdout.on('data', collect(stdout));
    child.stderr.on('data', collect(stderr));
    child.on('close', (code) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      resolve({ code, stdout: Buffer.concat(stdout), stderr: Buffer.concat(stderr).toString('utf8') });
    });
    child.stdin.end(options.input ?? '');
  });
}
