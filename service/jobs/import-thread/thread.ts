// The body of an import thread: its own connection to the service's WAL
// database, one task, then it closes. Parsing, writing, search indexing and
// purging all run here, so the service's thread only answers requests.
import { dirname } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { maintainCatalogs, tidyAfterPurge } from '../../catalog/maintenance.js';
import { fillSearchIndex } from '../../catalog/search-index.js';
import { openPeerConnection } from '../../db/open.js';
import { bindAddressSeal } from '../../security/address-seal.js';
import { secretBox } from '../../security/provider-key.js';
import { importPlaylist, spoolFolderOf } from '../../import/index.js';
import { keepLogShort } from '../../db/free-space.js';
import { describeError } from './protocol.js';
import type { FromThread, ThreadData, ToThread } from './protocol.js';

// Inserts and deletes cost the same with a far larger cache (the pages come from the
// file system's cache); sorted writes touch few pages at a time, so the thread keeps a
// small one and the service's memory low (16 against 32 MiB: 1% slower, 50 MiB less).
const WORKER_CACHE_KIB = 16384;

const port = parentPort;
if (!port) throw new Error('This module runs as an import thread only.');
const data = workerData as ThreadData;
const controller = new AbortController();
port.on('message', (message: ToThread) => {
  if (message.type === 'abort') controller.abort();
});
const send = (message: FromThread): void => port.postMessage(message);

async function run(): Promise<FromThread> {
  const db = openPeerConnection(data.databasePath, WORKER_CACHE_KIB);
  // Runs between slices, when this thread's timers get their turn.
  const logWatch = setInterval(() => keepLogShort(db, `${data.databasePath}-wal`), 1000);
  try {
    bindAddressSeal(db, secretBox(Buffer.from(data.providerKey)));
    const { task } = data;
    if (task.kind === 'maintain') {
      await maintainCatalogs(db, task.playlistId, controller.signal);
      return { type: 'done' };
    }
    const result = await importPlaylist({
      db,
      playlistId: task.playlistId,
      source: task.source,
      signal: controller.signal,
      spoolFolder: spoolFolderOf(dirname(data.databasePath)),
      allowPrivateProviders: task.allowPrivateProviders,
      ...(task.limits ? { limits: task.limits } : {}),
      ...(task.batchSize ? { batchSize: task.batchSize } : {}),
      onProgress: (progress) => send({ type: 'progress', progress }),
      onProviderSlow: (slow) => send({ type: 'slow', slow }),
      onCatalogActivated: (generation) => fillSearchIndex(db, generation, controller.signal),
    });
    // The import purged the previous generation once its own was in place.
    if (!controller.signal.aborted) await tidyAfterPurge(db, controller.signal);
    return { type: 'done', result };
  } finally {
    clearInterval(logWatch);
    db.close();
  }
}

run().then(send, (error: unknown) => send({ type: 'failed', error: describeError(error) }));
