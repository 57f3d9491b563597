/*
 * Runs listenOnRememberedPort against real loopback sockets and a port file in a fresh temporary
 * folder. The helpers put the servers they create into one shared list, which is emptied and
 * closed after each test. The cases follow the port file through a first start, a restart, a taken
 * port, unusable content and a reserved port.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listenOnRememberedPort } from './app-port.js';
import { LoopbackAppServer } from './loopback-server.js';

const open: { close(): unknown }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

async function portFile(content?: string): Promise<string> {
  const file = join(await mkdtemp(join(tmpdir(), 'app-port-')), 'app-port');
  if (content !== undefined) await writeFile(file, content);
  return file;
}

function server(): LoopbackAppServer {
  const value = new LoopbackAppServer();
  open.push(value);
  return value;
}

async function occupy(port = 0): Promise<number> {
  const blocker: Server = createServer();
  open.push(blocker);
  // Port 0 lets the system pick a free one; the number is known only once listening has begun.
  await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
  const address = blocker.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

describe('listenOnRememberedPort', () => {
  it('remembers a new port and reuses it on the next start, so the page keeps its storage', async () => {
    const file = await portFile();
    const first = server();
    const port = await listenOnRememberedPort(first, file);
    expect((await readFile(file, 'utf8')).trim()).toBe(String(port));
    // The port must be released first, or the second server could not bind it again.
    await first.close();
    await expect(listenOnRememberedPort(server(), file)).resolves.toBe(port);
  });

  it('picks and remembers another port when the remembered one is taken', async () => {
    const taken = await occupy();
    const file = await portFile(`${taken}\n`);
    const port = await listenOnRememberedPort(server(), file);
    expect(port).not.toBe(taken);
    expect((await readFile(file, 'utf8')).trim()).toBe(String(port));
  });

  // "80" is a valid number but below 1024, and "99999" lies above the highest port, 65535.
  it.each(['garbage', '80', '99999', ''])('ignores a remembered value of %j', async (content) => {
    const file = await portFile(content);
    const port = await listenOnRememberedPort(server(), file);
    expect(port).toBeGreaterThanOrEqual(1024);
    expect((await readFile(file, 'utf8')).trim()).toBe(String(port));
  });

  it('never keeps a port the player service needs', async () => {
    const reserved = await occupy();
    // Frees the port again, so only the reserved list can rule it out.
    open.pop()?.close();
    const file = await portFile(String(reserved));
    await expect(listenOnRememberedPort(server(), file, [reserved])).resolves.not.toBe(reserved);
  });
});
