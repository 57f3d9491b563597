// Keeps the app origin's port stable per user data folder: the page's local
// storage belongs to its origin, so a new port would lose it at each start.

import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export const APP_PORT_FILE = 'app-port';

export interface PortListener {
  listen(port: number): Promise<number>;
  close(): Promise<void>;
}

async function rememberedPort(file: string): Promise<number | null> {
  try {
    const text = (await readFile(file, 'utf8')).trim();
    const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
    return port >= 1024 && port <= 65535 ? port : null;
  } catch {
    return null;
  }
}

function isPortTaken(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Listens on the port remembered in `file`, or on a new free one (never one of
 * `avoid`, the ports the player's own services use), and remembers it.
 */
export async function listenOnRememberedPort(server: PortListener, file: string, avoid: readonly number[] = []): Promise<number> {
  const remembered = await rememberedPort(file);
  if (remembered !== null && !avoid.includes(remembered)) {
    try {
      return await server.listen(remembered);
    } catch (error) {
      if (!isPortTaken(error)) throw error;
    }
  }
  let port = await server.listen(0);
  for (let attempt = 0; avoid.includes(port) && attempt < 5; attempt += 1) {
    await server.close();
    port = await server.listen(0);
  }
  await mkdir(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, `${port}\n`, { mode: 0o600 });
  await rename(temporary, file);
  return port;
}
