import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeSpawner } from '../../windows-storage/test-support/fake-child.js';
import { runCommand } from './run-command.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('runCommand', () => {
  test('passes the input on standard input and answers the exit and both streams', async () => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      const input = await child.input();
      await child.exit(3, `got ${input}`, 'warning');
    });
    const result = await runCommand('tool', ['a', 'b'], { input: 'secret', timeoutMs: 1000, spawn });
    expect(result).toEqual({ code: 3, stdout: Buffer.from('got secret'), stderr: 'warning' });
    expect(calls[0]?.args).toEqual(['a', 'b']);
  });

  test('a program that never answers is killed at the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spawn, calls } = fakeSpawner();
    const result = runCommand('tool', [], { timeoutMs: 5000, spawn });
    const outcome = result.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('tool did not answer in time');
    expect(calls[0]?.child.kills).toBe(1);
  });

  test('output beyond the limit fails and kills the program', async () => {
    const { spawn, calls } = fakeSpawner(async (child) => {
      await child.input();
      child.stdout.write('x'.repeat(11));
    });
    await expect(runCommand('tool', [], { timeoutMs: 1000, maxOutputBytes: 10, spawn })).rejects.toThrow('too much output');
    expect(calls[0]?.child.kills).toBe(1);
  });
});
