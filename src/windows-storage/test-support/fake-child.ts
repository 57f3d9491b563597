// Fake child processes for tests of code that drives command-line programs.

import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcessLike, ChildSpawnOptions, SpawnChild } from '../child-process.js';

export class FakeChild extends EventEmitter implements ChildProcessLike {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  kills = 0;
  private received = '';
  private readonly inputEnded: Promise<string>;

  constructor() {
    super();
    this.stdin.setEncoding('utf8');
    this.stdin.on('data', (chunk: string) => {
      this.received += chunk;
    });
    this.inputEnded = new Promise((resolve) => this.stdin.on('end', () => resolve(this.received)));
  }

  /** Everything written to standard input, once it was closed. */
  input(): Promise<string> {
    return this.inputEnded;
  }

  kill(): boolean {
    this.kills += 1;
    return true;
  }

  /** Writes the output, closes the streams and reports the exit. */
  async exit(code: number | null, stdout = '', stderr = ''): Promise<void> {
    if (stderr) this.stderr.write(stderr);
    if (stdout) this.stdout.write(stdout);
    this.stdout.end();
    this.stderr.end();
    await new Promise((resolve) => setImmediate(resolve));
    this.emit('close', code, null);
  }
}

export interface SpawnCall {
  readonly command: string;
  readonly args: readonly string[];
  readonly options: ChildSpawnOptions;
  readonly child: FakeChild;
}

/** A spawner that hands each new child to `behave` and records the call. */
export function fakeSpawner(behave: (child: FakeChild, call: SpawnCall) => void | Promise<void> = () => undefined): {
  spawn: SpawnChild;
  calls: SpawnCall[];
} {
  const calls: SpawnCall[] = [];
  const spawn: SpawnChild = (command, args, options) => {
    const child = new FakeChild();
    const call = { command, args, options, child };
    calls.push(call);
    void Promise.resolve(behave(child, call));
    return child;
  };
  return { spawn, calls };
}

/** A spawner that fails to start any program, as when it is not installed. */
export function missingProgramSpawner(): SpawnChild {
  return () => {
    const child = new FakeChild();
    setImmediate(() => child.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' })));
    return child;
  };
}
