// The service's side of import threads: each import (and each clean-up of
// old generations) runs in a thread of its own with its own connection, and
// only progress and the outcome come back to the thread that answers requests.
import { dirname } from 'node:path';
import { clearSpoolFolder, spoolFolderOf } from '../../import/index.js';
import type { Database } from 'better-sqlite3';
import type { Importer, ImportOptions, ImportResult } from '../importer.js';
import { reviveError } from './protocol.js';
import type { FromThread, ThreadTask, ToThread } from './protocol.js';
import { spawnImportThread } from './spawn.js';

export interface ImportThreadOptions {
  /** The service's database file, already opened and migrated by the service. */
  databasePath: string;
  providerKey: Uint8Array;
  /**
   * The service's own connection. While a thread writes, it leaves copying the
   * log into the file to the thread: a commit that crosses the checkpoint size
   * copies the whole log, which an import grows by tens of MB between copies,
   * and on this connection the request that made the commit would wait for it.
   */
  serviceDb?: Database;
}

/** SQLite's own checkpoint size, which the service's connection keeps while no thread writes. */
const SERVICE_CHECKPOINT_PAGES = 1000;

/** Turns the service connection's checkpoints off while at least one thread runs. */
function checkpointHandover(db: Database | undefined): { begin(): void; end(): void } {
  let running = 0;
  return {
    begin: () => {
      running += 1;
      if (running === 1) db?.pragma('wal_autocheckpoint = 0');
    },
    end: () => {
      running -= 1;
      if (running === 0) db?.pragma(`wal_autocheckpoint = ${SERVICE_CHECKPOINT_PAGES}`);
    },
  };
}

export interface ImportThreads {
  /**
   * Runs `importPlaylist` in a thread. The options' connection, network and
   * clock stay behind (the thread has its own); the search index of the new
   * generation is filled in the thread, so `onCatalogActivated` is not called.
   */
  importer: Importer;
  /** Finishes cut-short search indexing and removes stale generations (of one playlist, or all). */
  maintain(playlistId?: string): Promise<void>;
}

interface Hooks {
  signal?: AbortSignal;
  onProgress?: ImportOptions['onProgress'];
  onProviderSlow?: ImportOptions['onProviderSlow'];
}

function runTask(
  options: ImportThreadOptions,
  handover: { begin(): void; end(): void },
  task: ThreadTask,
  hooks: Hooks,
): Promise<ImportResult | undefined> {
  return new Promise((resolve, reject) => {
    const thread = spawnImportThread({ databasePath: options.databasePath, providerKey: options.providerKey, task });
    handover.begin();
    const abort = (): void => thread.postMessage({ type: 'abort' } satisfies ToThread);
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      handover.end();
      hooks.signal?.removeEventListener('abort', abort);
      // The thread closed its connection before it answered; whatever it still holds (idle sockets) goes with it.
      void thread.terminate();
      outcome();
    };
    if (hooks.signal?.aborted) abort();
    else hooks.signal?.addEventListener('abort', abort, { once: true });
    thread.on('message', (message: FromThread) => {
      switch (message.type) {
        case 'progress':
          hooks.onProgress?.(message.progress);
          break;
        case 'slow':
          hooks.onProviderSlow?.(message.slow);
          break;
        case 'done':
          settle(() => resolve(message.result));
          break;
        case 'failed':
          settle(() => reject(reviveError(message.error)));
          break;
      }
    });
    thread.on('error', (error) => settle(() => reject(error)));
    thread.on('exit', (code) => settle(() => reject(new Error(`The import thread stopped unexpectedly (exit code ${code}).`))));
  });
}

export function importThreads(options: ImportThreadOptions): ImportThreads {
  // No import runs yet: whatever is in the downloads folder was left by a service that stopped mid-download.
  clearSpoolFolder(spoolFolderOf(dirname(options.databasePath)));
  const handover = checkpointHandover(options.serviceDb);
  return {
    importer: async (importOptions) => {
      const task: ThreadTask = {
        kind: 'import',
        playlistId: importOptions.playlistId,
        source: importOptions.source,
        allowPrivateProviders: importOptions.allowPrivateProviders,
        ...(importOptions.limits ? { limits: importOptions.limits } : {}),
        ...(importOptions.batchSize ? { batchSize: importOptions.batchSize } : {}),
      };
      const result = await runTask(options, handover, task, {
        signal: importOptions.signal,
        onProgress: importOptions.onProgress,
        ...(importOptions.onProviderSlow ? { onProviderSlow: importOptions.onProviderSlow } : {}),
      });
      if (!result) throw new Error('The import thread answered without a result.');
      return result;
    },
    maintain: async (playlistId) => {
      await runTask(options, handover, playlistId === undefined ? { kind: 'maintain' } : { kind: 'maintain', playlistId }, {});
    },
  };
}
