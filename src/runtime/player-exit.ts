import type { ChildProcess } from 'node:child_process';

/** What a launcher exits with when its player was ended by a signal rather than by itself. */
export const PLAYER_KILLED_EXIT_CODE = 1;

/**
 * The code a launcher must exit with once its player has ended: the player's
 * own, so a failed start is never reported as success. Rejects when the
 * player could not be started at all.
 */
export function playerExitCode(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(signal !== null || code === null ? PLAYER_KILLED_EXIT_CODE : code));
  });
}
