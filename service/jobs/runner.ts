// Runs import jobs in the background, a few at a time. The job row is the
// truth: the page polls it, and a job cut short by a shutdown is queued again
// and resumed at the next start.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { ServiceContext } from '../context.js';
import { writeUnlessBusy } from '../db/busy.js';
import { isDiskFull } from '../db/disk-full.js';
import type { DiskReserve } from '../db/disk-reserve.js';
import { fillSearchIndex } from '../catalog/search-index.js';
import { activeJob, findJob, findPlaylistRow, playlistSource } from '../playlists/store.js';
import type { ImportJobRow, PlaylistRow, PlaylistStatus } from '../playlists/store.js';
import { maintainCatalogs } from '../catalog/maintenance.js';
import { failureOf, ImportFailure, retireAll } from './importer.js';
import { StageCounter } from './stage-count.js';
import type { Importer, ImportProgress, PlaylistSource } from './importer.js';

export type ImportJobKind = 'catalog' | 'live' | 'epg';
const STAGES = new Set(['validate', 'categories', 'live', 'movies', 'series', 'epg', 'complete']);
const PROGRESS_WRITE_INTERVAL_MS = 250;
/** How soon a job's start or outcome that could not be written (a full disk) is tried again. */
const WRITE_RETRY_MS = 5000;

interface RunningJob {
  playlistId: string;
  controller: AbortController;
  done: Promise<void>;
  /** Its provider is slow: the job mostly waits, and leaves its slot to a job of another provider. */
  providerSlow: boolean;
}

/** Jobs running at once, those waiting on slow providers included. */
const MAX_RUNNING = 8;

export class ImportJobRunner {
  private readonly queue: string[] = [];
  private readonly running = new Map<string, RunningJob>();
  private pumpScheduled: NodeJS.Immediate | undefined;
  private readonly retries = new Set<NodeJS.Timeout>();
  private closed = false;

  private readonly concurrency: number;
  private readonly retryMs: number;
  private readonly reserve: DiskReserve | undefined;
  private readonly purge: (playlistId: string) => Promise<void>;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly importer: Importer,
    options: {
      concurrency?: number;
      retryMs?: number;
      reserve?: DiskReserve;
      /** Removes a playlist's abandoned generations; where the importer's threads do it, not on this thread. */
      purge?: (playlistId: string) => Promise<void>;
    } = {},
  ) {
    this.concurrency = options.concurrency ?? 2;
    this.retryMs = options.retryMs ?? WRITE_RETRY_MS;
    this.reserve = options.reserve;
    this.purge = options.purge ?? ((playlistId) => maintainCatalogs(ctx.db, playlistId));
  }

  /** Queues an import of the playlist, or answers the one already queued or running. */
  start(playlistId: string, kind: ImportJobKind = 'catalog'): ImportJobRow {
    const active = activeJob(this.ctx, playlistId);
    if (active) return active;
    const row: ImportJobRow = {
      id: randomUUID(),
      playlist_id: playlistId,
      kind,
      status: 'queued',
      stage: 'validate',
      processed_items: 0,
      stage_items: 0,
      total_items: null,
      error_code: null,
      error_message: null,
      created_at: this.ctx.now(),
      started_at: null,
      completed_at: null,
    };
    this.ctx.db
      .prepare(
        `INSERT INTO import_jobs (id, playlist_id, kind, status, stage, processed_items, stage_items, total_items, error_code, error_message, created_at, started_at, completed_at)
         VALUES (@id, @playlist_id, @kind, @status, @stage, @processed_items, @stage_items, @total_items, @error_code, @error_message, @created_at, @started_at, @completed_at)`,
      )
      .run(row);
    this.enqueue(row.id);
    return row;
  }

  /** Picks up the jobs an earlier run of the service left unfinished. */
  resume(): void {
    try {
      this.ctx.db
        .prepare("UPDATE import_jobs SET status = 'queued', stage = 'validate', processed_items = 0, stage_items = 0, total_items = NULL, started_at = NULL WHERE status = 'running'")
        .run();
    } catch (error) {
      if (!isDiskFull(error)) throw error;
      // Nothing can be imported onto a full disk; those jobs wait for space.
      this.retryLater(() => this.resume());
      return;
    }
    const queued = this.ctx.db.prepare("SELECT id FROM import_jobs WHERE status = 'queued' ORDER BY created_at, rowid").all() as { id: string }[];
    for (const { id } of queued) this.enqueue(id);
  }

  /** Stops the playlist's import, if one runs; its rows go with the playlist. */
  cancelPlaylist(playlistId: string): void {
    for (const job of this.running.values()) if (job.playlistId === playlistId) job.controller.abort();
    const queued = new Set((this.ctx.db.prepare('SELECT id FROM import_jobs WHERE playlist_id = ?').all(playlistId) as { id: string }[]).map((row) => row.id));
    for (let index = this.queue.length - 1; index >= 0; index -= 1) if (queued.has(this.queue[index] as string)) this.queue.splice(index, 1);
  }

  /**
   * Stops the playlist's import and removes its catalog and guide, before the
   * playlist itself goes: left to the foreign keys, a large catalog went in
   * one statement on this thread, and the service answered nothing for as
   * long (about 18 s for a million entries). Its generations are retired at
   * once, so no reader sees them, and removed in short slices where imports
   * run. A stop meanwhile leaves retired generations, which the next start
   * removes.
   */
  async clearCatalog(playlistId: string): Promise<void> {
    this.cancelPlaylist(playlistId);
    retireAll(this.ctx.db, playlistId);
    // Whatever a failed purge leaves goes with the playlist's row, as it always did.
    await this.purge(playlistId).catch(() => undefined);
  }

  /** `clearCatalog` for each of the account's playlists. */
  async clearAccountCatalogs(accountId: string): Promise<void> {
    const playlists = this.ctx.db.prepare('SELECT id FROM playlists WHERE account_id = ?').all(accountId) as { id: string }[];
    for (const { id } of playlists) await this.clearCatalog(id);
  }

  /** Resolves once no job is running or queued in memory; for tests and shutdown. */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.queue.length > 0 || this.pumpScheduled) {
      await Promise.all([...this.running.values()].map((job) => job.done));
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const retry of this.retries) clearTimeout(retry);
    this.retries.clear();
    if (this.pumpScheduled) clearImmediate(this.pumpScheduled);
    this.pumpScheduled = undefined;
    this.queue.length = 0;
    for (const job of this.running.values()) job.controller.abort();
    await Promise.all([...this.running.values()].map((job) => job.done));
  }

  private enqueue(id: string): void {
    if (this.closed || this.queue.includes(id) || this.running.has(id)) return;
    this.queue.push(id);
    // Deferred, so a job created inside a transaction starts after it commits.
    this.pumpScheduled ??= setImmediate(() => {
      this.pumpScheduled = undefined;
      this.pump();
    });
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0 && this.running.size < MAX_RUNNING && this.working() < this.concurrency) {
      this.run(this.queue.shift() as string);
    }
  }

  /** Running jobs that are not waiting on a slow provider: they hold the slots. */
  private working(): number {
    let count = 0;
    for (const job of this.running.values()) if (!job.providerSlow) count += 1;
    return count;
  }

  private run(id: string): void {
    const job = findJob(this.ctx, id);
    if (!job || job.status !== 'queued') return;
    const playlist = findPlaylistRow(this.ctx, job.playlist_id);
    if (!playlist) return;
    const { db } = this.ctx;
    const controller = new AbortController();
    try {
      db.prepare("UPDATE import_jobs SET status = 'running', started_at = ? WHERE id = ?").run(this.ctx.now(), id);
    } catch (error) {
      if (!isDiskFull(error)) throw error;
      this.retryLater(() => this.enqueue(id));
      return;
    }

    let lastStage = job.stage;
    let lastWrite = 0;
    let processed = 0;
    let latest: { stage: string; stageItems: number; total: number | null } | null = null;
    let retry: NodeJS.Timeout | undefined;
    let ended = false;
    const stageCounter = new StageCounter();
    const writeLatest = (): void => {
      if (latest === null || ended || controller.signal.aborted) return;
      const { stage, stageItems, total } = latest;
      try {
        // An import thread may hold the write lock for a slice: this thread does not wait for it.
        const written = writeUnlessBusy(db, () => {
          db.prepare('UPDATE import_jobs SET stage = ?, processed_items = ?, stage_items = ?, total_items = ? WHERE id = ?').run(stage, processed, stageItems, total, id);
        });
        if (!written) {
          // The next report usually writes instead; when none comes (the provider
          // stalls), the skipped state is written a moment later, so the job never
          // keeps showing a stage it already left.
          retry ??= setTimeout(() => {
            retry = undefined;
            writeLatest();
          }, PROGRESS_WRITE_INTERVAL_MS);
          retry.unref();
          return;
        }
        latest = null;
        lastStage = stage;
        lastWrite = performance.now();
      } catch (error) {
        // Progress is only shown; the import itself meets the full disk and fails with its own message.
        if (!isDiskFull(error)) throw error;
      }
    };
    const onProgress = (progress: ImportProgress): void => {
      if (controller.signal.aborted) return;
      const stage = STAGES.has(progress.stage) ? progress.stage : lastStage;
      processed = Number.isFinite(progress.processedItems) ? Math.max(0, Math.floor(progress.processedItems)) : processed;
      // Every report counts, the ones the write interval skips included.
      const stageItems = stageCounter.count(stage, processed);
      const total = typeof progress.totalItems === 'number' && Number.isFinite(progress.totalItems) ? Math.floor(progress.totalItems) : null;
      if (stage === lastStage && performance.now() - lastWrite < PROGRESS_WRITE_INTERVAL_MS) {
        // Skipped for the interval; a pending retry then writes the newest values.
        if (latest !== null) latest = { stage, stageItems, total };
        return;
      }
      latest = { stage, stageItems, total };
      writeLatest();
    };

    const entry: RunningJob = { playlistId: playlist.id, controller, done: Promise.resolve(), providerSlow: false };
    const done = (async () => {
      try {
        const result = await this.importer({
          db,
          playlistId: playlist.id,
          source: this.openSource(playlist),
          signal: controller.signal,
          allowPrivateProviders: this.ctx.settings.allowPrivateProviders,
          limits: this.ctx.settings.importLimits,
          onProgress,
          onProviderSlow: (slow) => {
            entry.providerSlow = slow;
            if (slow) this.pump();
          },
          onCatalogActivated: (generation) => fillSearchIndex(db, generation, controller.signal),
        }).finally(() => {
          // The job's outcome is written next; no progress may land after it.
          ended = true;
          clearTimeout(retry);
        });
        this.finish(id, playlist.id, { processed: Math.max(processed, result.items), notice: result.guideProblem });
        this.reserve?.keep();
      } catch (error) {
        if (this.closed && controller.signal.aborted) {
          // A row left "running" is queued again at the next start anyway.
          this.record(() => db.prepare("UPDATE import_jobs SET status = 'queued', stage = 'validate', processed_items = 0, stage_items = 0, total_items = NULL, started_at = NULL WHERE id = ?").run(id));
        } else {
          const failure = failureOf(error);
          // The importer's own clean-up may have met the full disk too: with the
          // reserve given back, the failure is recorded and the abandoned rows go.
          if (failure.code === 'disk_full') this.reserve?.release();
          this.finish(id, playlist.id, { processed, failure });
          if (failure.code === 'disk_full') await this.purge(playlist.id).catch(() => undefined);
        }
      } finally {
        this.running.delete(id);
        this.pump();
      }
    })();
    entry.done = done;
    this.running.set(id, entry);
  }

  /**
   * A `notice` is a problem that did not stop the import (the source's own
   * guide could not be loaded): it is kept on the complete job.
   */
  private finish(
    id: string,
    playlistId: string,
    outcome: { processed: number; failure?: { code: string; message: string }; notice?: { code: string; message: string } },
  ): void {
    const now = this.ctx.now();
    this.record(() => this.writeOutcome(id, playlistId, outcome, now));
  }

  /**
   * Runs a write of a job's state; on a full disk it is tried again until it
   * holds (deleting the abandoned rows usually frees the room), so the job
   * does not stay "running" and the failure never takes the service down.
   */
  private record(write: () => void): void {
    try {
      write();
    } catch (error) {
      if (this.closed) return;
      if (isDiskFull(error) && this.reserve?.release() === true) {
        this.record(write);
        return;
      }
      this.ctx.log(`import job state not saved: ${isDiskFull(error) ? 'the disk is full' : error instanceof Error ? error.message : 'unknown failure'}; trying again`);
      this.retryLater(() => this.record(write));
    }
  }

  private retryLater(action: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      if (!this.closed) action();
    }, this.retryMs);
    timer.unref();
    this.retries.add(timer);
  }

  private writeOutcome(
    id: string,
    playlistId: string,
    outcome: { processed: number; failure?: { code: string; message: string }; notice?: { code: string; message: string } },
    now: number,
  ): void {
    const providerState = this.providerAccountState(playlistId);
    this.ctx.db.transaction(() => {
      if (outcome.failure) {
        this.ctx.db
          .prepare("UPDATE import_jobs SET status = 'failed', processed_items = ?, error_code = ?, error_message = ?, completed_at = ? WHERE id = ?")
          .run(outcome.processed, outcome.failure.code, outcome.failure.message, now, id);
        this.ctx.db.prepare('UPDATE playlists SET status = ? WHERE id = ?').run(providerState ?? 'error', playlistId);
      } else {
        this.ctx.db
          .prepare("UPDATE import_jobs SET status = 'complete', stage = 'complete', processed_items = ?, error_code = ?, error_message = ?, completed_at = ? WHERE id = ?")
          .run(outcome.processed, outcome.notice?.code ?? null, outcome.notice?.message ?? null, now, id);
        this.ctx.db.prepare('UPDATE playlists SET status = ?, last_imported_at = ? WHERE id = ?').run(providerState ?? 'active', now, playlistId);
      }
    })();
  }

  private openSource(playlist: PlaylistRow): PlaylistSource {
    try {
      return playlistSource(this.ctx, playlist);
    } catch {
      // The key file was replaced or the row damaged: the login cannot be recovered.
      throw new ImportFailure('source_unreadable', 'The saved provider details can no longer be read. Remove this playlist and add it again.');
    }
  }

  /** "expired" or "disabled" when the importer learnt that of the provider account. */
  private providerAccountState(playlistId: string): PlaylistStatus | undefined {
    const row = this.ctx.db.prepare('SELECT account_status FROM catalog_sources WHERE playlist_id = ?').get(playlistId) as
      | { account_status: string | null }
      | undefined;
    return row?.account_status === 'expired' || row?.account_status === 'disabled' ? row.account_status : undefined;
  }
}
