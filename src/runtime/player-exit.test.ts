/*
 * Runs real short-lived Node processes to check how the end of a child becomes the launcher's exit
 * code. A normal exit passes its code through, a signal maps to a fixed non-zero code, and a
 * failed start rejects.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PLAYER_KILLED_EXIT_CODE, playerExitCode } from './player-exit.js';

function node(script: string) {
  return spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
}

describe('playerExitCode', () => {
  it.each([
    ['a player that quit normally', 'process.exit(0)', 0],
    ['a player whose start failed', 'process.exit(1)', 1],
    ['a player with a usage error', 'process.exit(2)', 2],
  ])('passes on the code of %s', async (_name, script, expected) => {
    await expect(playerExitCode(node(script))).resolves.toBe(expected);
  });

  it('reports a player ended by a signal as a failure', async () => {
    // The interval keeps the child alive, so only the signal can end it.
    const child = node('setInterval(() => undefined, 1000)');
    // The listeners must be attached before the kill, since the exit event fires once and is not
    // replayed.
    const exit = playerExitCode(child);
    child.kill('SIGKILL');
    await expect(exit).resolves.toBe(PLAYER_KILLED_EXIT_CODE);
    expect(PLAYER_KILLED_EXIT_CODE).not.toBe(0);
  });

  it('rejects when the player cannot be started at all', async () => {
    // Node reports a missing program through a later error event, not a throw from spawn, so there
    // is still time to attach the listener.
    await expect(playerExitCode(spawn('/nonexistent/dovrin-player', [], { stdio: 'ignore' }))).rejects.toThrow(/ENOENT/);
  });
});
