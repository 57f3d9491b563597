// The service's fixed address, answered only for the players of one test.
//
// Every player of the suite talks to the same address, and tests that expect
// no service there (the demo's start screens) run beside the ones that start
// one. So the fixed port is a relay: a connection goes through to the test's
// service only when the process that opened it carries the test's key in its
// environment (handed to the players the test launches); any other connection
// is closed at once, as if nothing listened. Linux only: the owner of a
// loopback connection is found through /proc.

import { createServer, connect, type Server, type Socket } from 'node:net';
import { readdir, readFile, readlink } from 'node:fs/promises';

export const SERVICE_KEY_VARIABLE = 'DOVRIN_E2E_SERVICE_KEY';

const LOOKUP_ATTEMPTS = 5;
const LOOKUP_RETRY_MS = 25;
const ANSWERS_LIMIT = 4 * 1024 * 1024;

const portOf = (address: string): number => Number.parseInt(address.slice(address.lastIndexOf(':') + 1), 16);

/** The inode of the client end of a loopback connection from `clientPort` to `serverPort`. */
async function clientSocketInode(clientPort: number, serverPort: number): Promise<string | null> {
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const [, local, remote, , , , , , , inode] = line.trim().split(/\s+/);
      if (local === undefined || remote === undefined || inode === undefined || inode === '0') continue;
      if (portOf(local) === clientPort && portOf(remote) === serverPort) return inode;
    }
  }
  return null;
}

async function holdsSocket(pid: string, target: string): Promise<boolean> {
  const fds = await readdir(`/proc/${pid}/fd`).catch(() => [] as string[]);
  for (const fd of fds) {
    if ((await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '')) === target) return true;
  }
  return false;
}

class KeyedOwners {
  /** Processes seen with the key; they are looked at first. */
  private readonly known = new Set<string>();

  constructor(private readonly entry: string) {}

  private async carriesKey(pid: string): Promise<boolean> {
    const environment = await readFile(`/proc/${pid}/environ`, 'latin1').catch(() => '');
    return environment.split('\0').includes(this.entry);
  }

  async owns(inode: string): Promise<boolean> {
    const target = `socket:[${inode}]`;
    for (const pid of this.known) if (await holdsSocket(pid, target)) return true;
    for (const pid of await readdir('/proc')) {
      if (!/^\d+$/.test(pid) || this.known.has(pid) || !(await this.carriesKey(pid))) continue;
      this.known.add(pid);
      if (await holdsSocket(pid, target)) return true;
    }
    return false;
  }
}

export interface FrontDoor {
  /** Connections closed because no keyed process opened them. */
  readonly refused: number;
  /** What the service answered the admitted players, as text, in arrival order (the first few MiB). */
  readonly answers: string;
  close(): Promise<void>;
}

/** Listens on host:port and relays keyed connections to the upstream port. */
export async function openFrontDoor(options: { host: string; port: number; upstreamPort: number; key: string }): Promise<FrontDoor> {
  const owners = new KeyedOwners(`${SERVICE_KEY_VARIABLE}=${options.key}`);
  const open = new Set<Socket>();
  let refused = 0;
  let answers = '';

  const admitted = async (socket: Socket): Promise<boolean> => {
    const clientPort = socket.remotePort;
    if (clientPort === undefined) return false;
    for (let attempt = 0; attempt < LOOKUP_ATTEMPTS; attempt += 1) {
      const inode = await clientSocketInode(clientPort, options.port);
      if (inode !== null) return owners.owns(inode);
      // The client's table entry can lag the accept by a moment.
      await new Promise((resolve) => setTimeout(resolve, LOOKUP_RETRY_MS));
    }
    return false;
  };

  const server: Server = createServer((socket) => {
    socket.pause();
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    void admitted(socket).then(
      (yes) => {
        if (socket.destroyed) return;
        if (!yes) {
          refused += 1;
          socket.destroy();
          return;
        }
        const upstream = connect(options.upstreamPort, '127.0.0.1');
        open.add(upstream);
        upstream.on('close', () => {
          open.delete(upstream);
          socket.destroy();
        });
        upstream.on('error', () => upstream.destroy());
        socket.on('close', () => upstream.destroy());
        upstream.on('data', (chunk: Buffer) => {
          if (answers.length < ANSWERS_LIMIT) answers += chunk.toString('latin1');
        });
        socket.pipe(upstream).pipe(socket);
        socket.resume();
      },
      () => socket.destroy(),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`${options.host}:${options.port} is taken by another program; stop it to run these tests.`) : error),
    );
    server.listen(options.port, options.host, () => resolve());
  });

  return {
    get refused() {
      return refused;
    },
    get answers() {
      return answers;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
