// A send timeout like real web servers keep (nginx's send_timeout): a
// connection whose client has taken none of the pending answer for that long
// is dropped. Node's own socket timeout stays quiet while a write is pending.
import type { Server } from 'node:http';
import { performance } from 'node:perf_hooks';

export function dropStalledConnections(server: Server, sendTimeoutMs: number): void {
  server.on('connection', (socket) => {
    let flushed = -1;
    let since = performance.now();
    const check = setInterval(() => {
      const now = performance.now();
      // What the kernel has taken: written so far, less what still waits in the socket's buffer.
      const taken = socket.bytesWritten - socket.writableLength;
      if (socket.writableLength === 0 || taken !== flushed) {
        flushed = taken;
        since = now;
      } else if (now - since >= sendTimeoutMs) {
        socket.destroy();
      }
    }, Math.max(10, Math.min(250, sendTimeoutMs / 8)));
    check.unref();
    socket.on('close', () => clearInterval(check));
  });
}
