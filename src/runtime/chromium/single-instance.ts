// One player per user data folder. The first instance listens on a local
// socket in that folder; a later launch connects, says so, and quits. A socket
// file left by a crashed run refuses connections and is replaced.

import { createHash } from 'node:crypto';
import { chmod, rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MESSAGE = 'second-instance\n';
const REPLY = 'ok\n';
// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

export function instanceSocketPath(userData: string, platform: NodeJS.Platform, temporaryFolder: string = tmpdir()): string {
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\dovrin-kivo-${digest}`;
  const inFolder = join(userData, 'instance.sock');
  return Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH ? inFolder : join(temporaryFolder, `dovrin-kivo-${digest}.sock`);
}

type Probe = 'answered' | 'stale' | 'absent';

export class SingleInstanceLock {
  private server: Server | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly socketPath: string,
    private readonly replyTimeoutMs = 2000,
  ) {}

  /** True when this process now holds the lock; false when another instance answered (and was told). */
  async acquire(): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const probe = await this.probe();
      if (probe === 'answered') return false;
      if (probe === 'stale' && !this.socketPath.startsWith('\\\\')) await rm(this.socketPath, { force: true });
      try {
        await this.listen();
        return true;
      } catch (error) {
        // Another launch won the race between our probe and our listen: ask again.
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    throw new Error('Another copy of the player is starting. Try again in a moment.');
  }

  onSecondInstance(listener: () => void): void {
    this.listeners.push(listener);
  }

  release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return Promise.resolve();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  private probe(): Promise<Probe> {
    return new Promise((resolve, reject) => {
      const socket = connect(this.socketPath);
      let connected = false;
      const finish = (result: Probe) => {
        clearTimeout(timer);
        socket.destroy();
        resolve(result);
      };
      // Something accepted the connection: an instance is there even if it is too busy to reply.
      const timer = setTimeout(() => finish(connected ? 'answered' : 'stale'), this.replyTimeoutMs);
      socket.once('connect', () => {
        connected = true;
        socket.end(MESSAGE);
      });
      socket.on('data', (data) => {
        if (data.toString().startsWith(REPLY.trim())) finish('answered');
      });
      socket.once('close', () => {
        if (connected) finish('answered');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => {
        if (connected) finish('answered');
        else if (error.code === 'ENOENT') finish('absent');
        else if (error.code === 'ECONNREFUSED') finish('stale');
        else {
          clearTimeout(timer);
          socket.destroy();
          reject(error);
        }
      });
    });
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => this.greet(socket));
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        this.server = server;
        if (this.socketPath.startsWith('\\\\')) {
          resolve();
          return;
        }
        chmod(this.socketPath, 0o600).then(
          () => resolve(),
          () => resolve(),
        );
      });
    });
  }

  private greet(socket: Socket): void {
    let received = '';
    socket.setTimeout(this.replyTimeoutMs, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.on('data', (data) => {
      received += data.toString();
      if (received.length > 64) socket.destroy();
      if (received !== MESSAGE) return;
      socket.end(REPLY);
      for (const listener of this.listeners) listener();
    });
  }
}
