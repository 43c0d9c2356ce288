import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** When the background checkpoints run and how far the write-ahead log may grow. */
export interface CheckpointLimits {
  /** How often the log's size is looked at, and a checkpoint run while the checkpointer is on. */
  intervalMs: number;
  /** The checkpointer starts once the log is this large (SQLite's own automatic checkpoint comes at 4 MB). */
  startBytes: number;
  /**
   * Once the log holds this much, the serving connection starts it over from its beginning: the worker's passes
   * never reach its end while answers keep coming, and only the writer itself can reset it without holding every
   * write up. It does so as soon as a pass has ended, when what is left to copy is least (the few pages written
   * during the pass), so the request path waits for the disk once per this many bytes, and briefly. The file is overwritten in place, not truncated, as SQLite's own checkpoints do.
   */
  restartBytes: number;
  /**
   * Past this size the background checkpoints are taken as failing: the serving connection truncates the log
   * itself and checkpoints on its commits again, as SQLite does by default, until the log is below half of it.
   */
  hardLimitBytes: number;
}

export const CHECKPOINT_LIMITS: CheckpointLimits = {
  intervalMs: 500,
  startBytes: 4 * 1024 * 1024,
  restartBytes: 8 * 1024 * 1024,
  hardLimitBytes: 256 * 1024 * 1024,
};

/** SQLite's default: a checkpoint at the commit that takes the log past 1,000 pages. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

// The worker: a connection of its own that copies the log's pages into the database file and waits for the disk
// there, off the thread that answers requests. Plain JavaScript, so that it runs the same from the sources, in
// tests and in the built service.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ frames: result.log });
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
checkpoint();
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Runs the checkpoints of a WAL-mode SQLite file on a worker thread, so that the request path does not wait for
 * the disk at every few commits: the serving connection's automatic checkpoints are off while it runs, and it
 * only starts the log over, once the worker has copied nearly all of it, every `restartBytes`. The data is as safe as with
 * SQLite's own checkpoints (the worker's connection also syncs at NORMAL); only the moment of the copy moves.
 */
export class Checkpointer {
  private _worker: Worker | undefined;
  private _stopped = false;
  /** True while the serving connection checkpoints on its own commits again. */
  private _inline = false;
  private readonly _timer: NodeJS.Timeout;
  private _looking = false;
  /** What the log held at the worker's last pass, in bytes. */
  private _framesBytes = 0;
  private readonly _pageSize: number;
  private _restarts = 0;

  constructor(
    private readonly file: string,
    private readonly serving: Database.Database,
    private readonly warn: (message: string) => void,
    private readonly limits: CheckpointLimits = CHECKPOINT_LIMITS,
  ) {
    serving.pragma('wal_autocheckpoint = 0');
    // A log started over is cut back to this size, so that one burst of writes does not keep its file large.
    serving.pragma(`journal_size_limit = ${limits.restartBytes}`);
    this._pageSize = Number(serving.pragma('page_size', { simple: true }));
    this._timer = setInterval(() => void this._look(), limits.intervalMs);
    this._timer.unref();
  }

  /** Whether the worker runs (it starts once the log has grown past `startBytes`). */
  get running(): boolean {
    return this._worker !== undefined;
  }

  /** How often the serving connection has started the log over. */
  get restarts(): number {
    return this._restarts;
  }

  /** Stops the worker and waits until its connection is closed; the serving connection stays as it is. */
  async stop(): Promise<void> {
    this._stopped = true;
    clearInterval(this._timer);
    const worker = this._worker;
    this._worker = undefined;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('stop');
    await exited;
  }

  /** Starts the worker when the log needs it, and takes over when it does not keep the log bounded. */
  private async _look(): Promise<void> {
    if (this._looking || this._stopped) return;
    this._looking = true;
    try {
      const size = await walSize(this.file);
      if (this._stopped) return;
      if (size > this.limits.hardLimitBytes) this._takeOver(size);
      else if (this._inline && size <= this.limits.hardLimitBytes / 2) this._handBack();
      // The commits' own checkpoints copy the log but never shorten its file: a log left between half the
      // limit and the limit (the writes stopped there) is cut here, so that the commits can hand back.
      else if (this._inline) this._checkpoint('TRUNCATE');
      else if (this._worker && this._framesBytes > this.limits.restartBytes) this._restart();
      else if (!this._worker && !this._inline && size > this.limits.startBytes) this._start();
    } finally {
      this._looking = false;
    }
  }

  private _start(): void {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        file: this.file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        intervalMs: this.limits.intervalMs,
      },
    });
    worker.unref();
    worker.on('message', (message: { failed?: string; frames?: number }) => {
      if (message.failed) this.warn(`a background checkpoint failed: ${message.failed}`);
      if (message.frames === undefined) return;
      this._framesBytes = message.frames * this._pageSize;
      // Started over right after a pass, the log has the fewest pages left to copy on the request path.
      if (this._framesBytes > this.limits.restartBytes && !this._inline && !this._stopped) this._restart();
    });
    worker.on('error', (error) => this.warn(`the checkpointer stopped: ${error.message}`));
    worker.once('exit', () => {
      if (this._worker !== worker || this._stopped) return;
      // Without it, the serving connection checkpoints on its commits again, as SQLite does by default.
      this._worker = undefined;
      this._inline = true;
      this._stopped = true;
      clearInterval(this._timer);
      this.serving.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    });
    this._worker = worker;
  }

  private _takeOver(size: number): void {
    if (!this._inline) {
      this.warn(`the write-ahead log has grown to ${size} bytes; checkpointing on the request path`);
      this._inline = true;
      this.serving.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
    }
    this._checkpoint('TRUNCATE');
  }

  private _restart(): void {
    this._framesBytes = 0;
    if (this._checkpoint('RESTART')) this._restarts += 1;
  }

  /** A checkpoint on the serving connection; false when busy (the worker's pass runs), tried at the next look. */
  private _checkpoint(mode: 'RESTART' | 'TRUNCATE'): boolean {
    try {
      const [result] = this.serving.pragma(`wal_checkpoint(${mode})`) as { busy: number }[];
      return result?.busy === 0;
    } catch (error) {
      this.warn(`a checkpoint failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private _handBack(): void {
    this._inline = false;
    this.serving.pragma('wal_autocheckpoint = 0');
  }
}

async function walSize(file: string): Promise<number> {
  try {
    return (await stat(`${file}-wal`)).size;
  } catch {
    return 0;
  }
}
