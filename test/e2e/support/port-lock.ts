// A lock shared by every Playwright worker on this machine, for a resource that
// only one test may hold at a time (the service's fixed port). Taking it is an
// atomic link() of a file that already holds the owner's PID, so the lock file
// is never seen half-written; a lock whose owner is gone is broken by the next
// taker, under a short second lock so that two takers cannot both break it.

import { link, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const POLL_MS = 150;
/** A breaker lock older than this was left by a process that died while breaking. */
const BREAKER_STALE_MS = 10_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const ownerPid = (content: string): number => Number(content.split(' ')[0]);

async function tryLink(from: string, to: string): Promise<boolean> {
  try {
    await link(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function breakIfStale(lock: string, draft: string): Promise<void> {
  const seen = await readFile(lock, 'utf8').catch(() => null);
  if (seen === null || alive(ownerPid(seen))) return;
  const breaker = `${lock}.breaker`;
  if (!(await tryLink(draft, breaker))) {
    const age = await stat(breaker).then((info) => Date.now() - info.mtimeMs, () => 0);
    if (age > BREAKER_STALE_MS) await rm(breaker, { force: true });
    return;
  }
  try {
    // Another taker may have broken it and taken it meanwhile: only the stale content goes.
    if ((await readFile(lock, 'utf8').catch(() => null)) === seen) await rm(lock, { force: true });
  } finally {
    await rm(breaker, { force: true });
  }
}

/** Waits for the named lock and answers its release (safe to call more than once). */
export async function acquireLock(name: string): Promise<() => Promise<void>> {
  const lock = join(tmpdir(), `${name}.lock`);
  const token = `${process.pid} ${randomUUID()}`;
  const draft = `${lock}.${process.pid}.${randomUUID()}`;
  await writeFile(draft, token);
  try {
    while (!(await tryLink(draft, lock))) {
      await breakIfStale(lock, draft);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS + Math.random() * POLL_MS));
    }
  } finally {
    await rm(draft, { force: true });
  }
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    if ((await readFile(lock, 'utf8').catch(() => null)) === token) await rm(lock, { force: true });
  };
}
