/*
 * Tests SingleInstanceLock against real sockets, each test in a fresh temporary folder: one holder
 * at a time, notice to the holder, reuse after release and recovery from a crash. The last test
 * only computes socket paths. Locks made through the helper are released after each test,
 * including those that were refused or already released.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, SingleInstanceLock } from './single-instance.js';

const locks: SingleInstanceLock[] = [];
afterEach(async () => {
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
});

async function socketPath(): Promise<string> {
  return instanceSocketPath(await mkdtemp(join(tmpdir(), 'instance-')), process.platform);
}

function lock(path: string): SingleInstanceLock {
  const value = new SingleInstanceLock(path, 500);
  locks.push(value);
  return value;
}

describe('SingleInstanceLock', () => {
  it('lets one instance hold the folder; a later one is refused and the first is told', async () => {
    const path = await socketPath();
    const first = lock(path);
    let notices = 0;
    first.onSecondInstance(() => (notices += 1));
    expect(await first.acquire()).toBe(true);
    expect(await lock(path).acquire()).toBe(false);
    expect(await lock(path).acquire()).toBe(false);
    // Each refused attempt notifies the holder once, so two later instances give two notices.
    expect(notices).toBe(2);
  });

  it('is free again once released', async () => {
    const path = await socketPath();
    const first = lock(path);
    expect(await first.acquire()).toBe(true);
    await first.release();
    expect(await lock(path).acquire()).toBe(true);
  });

  it.skipIf(process.platform === 'win32')('is not blocked by the socket a crashed instance left behind', async () => {
    const path = await socketPath();
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The child prints only once it is listening, so the socket file exists before the kill.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    // SIGKILL gives the child no chance to clean up, so its socket file stays behind with nobody
    // listening.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(path)).toBe(true);
    expect(await lock(path).acquire()).toBe(true);
  });

  it('falls back to a short path in the temporary folder for a deep user data folder', () => {
    // This folder is 153 characters long, more than a Unix socket address can hold.
    const deep = `/home/ada/${'very-long-folder-name/'.repeat(6)}Dovrin Kivo`;
    const path = instanceSocketPath(deep, 'linux', '/tmp');
    expect(path).toMatch(/^\/tmp\/dovrin-kivo-[0-9a-f]{24}\.sock$/);
    // The same folder must give the same short path, or two instances would never meet on one
    // socket.
    expect(instanceSocketPath(deep, 'linux', '/tmp')).toBe(path);
    expect(instanceSocketPath('/home/ada/.config/Dovrin Kivo', 'linux')).toBe('/home/ada/.config/Dovrin Kivo/instance.sock');
  });
});
