// The slice of a child process the Windows transform relies on, so tests can
// hand in fake children instead of starting PowerShell.

import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface ChildProcessLike {
  readonly stdin: Writable;
  readonly stdout: Readable;
  readonly stderr: Readable;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

export interface ChildSpawnOptions {
  /** No console window on Windows. */
  readonly windowsHide: boolean;
  readonly stdio: ['pipe', 'pipe', 'pipe'];
}

export type SpawnChild = (command: string, args: readonly string[], options: ChildSpawnOptions) => ChildProcessLike;

/** Starts the program directly, never through a shell. */
export const spawnChild: SpawnChild = (command, args, options) =>
  spawn(command, [...args], { windowsHide: options.windowsHide, stdio: options.stdio, shell: false });
