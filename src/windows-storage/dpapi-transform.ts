// Protects and unprotects bytes with the Windows Data Protection API through a
// short-lived PowerShell child. The bytes travel only through its pipes, never
// in its command line, and every failure looks the same to the caller.

import { win32 } from 'node:path';
import { spawnChild, type ChildProcessLike, type SpawnChild } from './child-process.js';

export type DpapiDirection = 'protect' | 'unprotect';

export const WINDOWS_STORAGE_UNAVAILABLE_MESSAGE = 'Windows secure storage is unavailable';
export const WINDOWS_STORAGE_FAILED_MESSAGE = 'Windows secure storage operation failed';

/**
 * As base64 on standard input, 65536 bytes become 4 × 21846 = 87384 characters.
 */
export const MAX_INPUT_BYTES = 65536;
/**
 * Counted in base64 characters: 131072 decode to at most 98304 bytes, 32768 more than the largest
 * input, which leaves room for what protection adds.
 */
export const MAX_OUTPUT_CHARACTERS = 131072;
export const TRANSFORM_TIMEOUT_MS = 15000;

/**
 * Checked before decoding because Buffer.from skips stray characters instead of failing. The plus
 * sign refuses empty output, and $ without the m flag refuses even a trailing line feed.
 */
const STRICT_BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface DpapiOptions {
  readonly platform: NodeJS.Platform;
  /** Read for SystemRoot only. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly spawn?: SpawnChild;
}

/**
 * Uses || so an empty SystemRoot also falls back. win32.join gives backslashes on any host: D:\Win
 * becomes D:\Win\System32\WindowsPowerShell\v1.0\powershell.exe.
 */
export function powershellPath(env: DpapiOptions['env']): string {
  const windowsFolder = env.SystemRoot || 'C:/Windows';
  return win32.join(windowsFolder, 'System32/WindowsPowerShell/v1.0/powershell.exe');
}

export function dpapiCommand(direction: DpapiDirection): string {
  const method = direction === 'protect' ? 'Protect' : 'Unprotect';
  return [
    "$ErrorActionPreference = 'Stop'",
    'Add-Type -AssemblyName System.Security',
    '$data = [Convert]::FromBase64String([Console]::In.ReadToEnd())',
    `$result = [System.Security.Cryptography.ProtectedData]::${method}($data, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser)`,
    '[Console]::Out.Write([Convert]::ToBase64String($result))',
  ].join('; ');
}

/**
 * The script stays last because -Command takes everything after it as command text.
 */
export function dpapiArguments(direction: DpapiDirection): readonly string[] {
  return ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', dpapiCommand(direction)];
}

export function runDpapiTransform(direction: DpapiDirection, input: Uint8Array, options: DpapiOptions): Promise<Uint8Array> {
  if (options.platform !== 'win32' || input.byteLength > MAX_INPUT_BYTES) {
    return Promise.reject(new Error(WINDOWS_STORAGE_UNAVAILABLE_MESSAGE));
  }
  const spawn = options.spawn ?? spawnChild;
  return new Promise<Uint8Array>((resolve, reject) => {
    let child: ChildProcessLike | undefined;
    let failed = false;
    let output = '';

    // Runs its effects once, since an error is often followed by close. It reads timer, declared
    // below, so it must not be called before that line has run.
    const fail = (): void => {
      if (failed) return;
      failed = true;
      clearTimeout(timer);
      try {
        child?.kill();
      } catch {
        // Already gone; the operation has failed either way.
      }
      reject(new Error(WINDOWS_STORAGE_FAILED_MESSAGE));
    };

    // Started before the spawn, so the limit covers start-up as well.
    const timer = setTimeout(fail, TRANSFORM_TIMEOUT_MS);
    try {
      child = spawn(powershellPath(options.env), dpapiArguments(direction), {
        windowsHide: true,
        stdio: ['pipe', 'pipe', 'pipe'],
      });
    } catch {
      fail();
      return;
    }

    child.on('error', fail);
    // A child that exits before reading its input can raise EPIPE here; with no listener that
    // would be an uncaught exception.
    child.stdin.on('error', fail);
    child.stdout.on('error', fail);
    // Standard error is drained and dropped so a chatty child never blocks.
    child.stderr.on('error', () => undefined);
    child.stderr.resume();

    // One character per byte, so the length check counts bytes and chunk borders cannot split a
    // character.
    child.stdout.setEncoding('latin1');
    child.stdout.on('data', (chunk: string | Buffer) => {
      if (failed) return;
      output += typeof chunk === 'string' ? chunk : chunk.toString('latin1');
      if (output.length > MAX_OUTPUT_CHARACTERS) fail();
    });

    // Waits for close rather than exit because output may still arrive after exit. A child ended
    // by a signal has code null and fails the check.
    child.on('close', (code) => {
      clearTimeout(timer);
      if (failed) return;
      if (code !== 0 || !STRICT_BASE64.test(output)) {
        fail();
        return;
      }
      resolve(new Uint8Array(Buffer.from(output, 'base64')));
    });

    // Ending the pipe is what lets ReadToEnd in the script return.
    child.stdin.end(Buffer.from(input).toString('base64'), 'ascii');
  });
}
