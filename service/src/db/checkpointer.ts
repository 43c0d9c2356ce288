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
   * Once the log holds this much, the worker starts it over from its beginning after a pass, when what is left to
   * copy is least (the few pages written during the pass): the passes never reach the end of a log that keeps
   * growing. Writes wait for it (it holds the write lock while it waits for the disk), the request path's thread
   * does not. The file is overwritten in place, not truncated, as SQLite's own checkpoints do.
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
//
// Once the log holds restartBytes, a pass is followed by a restart: it waits for the writers and the log's
// readers on this thread, copies what the pass left (the pages written during it) and waits for the disk again,
// then starts the log over from its beginning. The first commit into a log started over waits for the disk too
// (SQLite syncs the log's header then), so this connection makes it at once, by writing the database's
// user_version back unchanged. Meanwhile the serving connections wait for the write lock without holding their
// threads, which go on with the requests' reads.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 5000');
db.pragma('journal_size_limit = ' + workerData.restartBytes);
const pageSize = Number(db.pragma('page_size', { simple: true }));
const checkpoint = () => {
  try {
    let [result] = db.pragma('wal_checkpoint(PASSIVE)');
    let restarted = false;
    if (result.log * pageSize > workerData.restartBytes) {
      [result] = db.pragma('wal_checkpoint(RESTART)');
      restarted = result.busy === 0;
      if (restarted) db.pragma('user_version = ' + Number(db.pragma('user_version', { simple: true })));
    }
    parentPort.postMessage({ frames: result.log, restarted });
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
 * the disk at every few commits: the serving connection's automatic checkpoints are off while it runs, and the
 * worker also starts the log over every `restartBytes`. The data is as safe as with SQLite's own checkpoints (the
 * worker's connection also syncs at NORMAL); only the moment and the thread of the copy move.
 */
export class Checkpointer {
  private _worker: Worker | undefined;
  private _stopped = false;
  /** True while the serving connection checkpoints on its own commits again. */
  private _inline = false;
  private readonly _timer: NodeJS.Timeout;
  private _looking = false;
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
    this._timer = setInterval(() => void this._look(), limits.intervalMs);
    this._timer.unref();
  }

  /** Whether the worker runs (it starts once the log has grown past `startBytes`). */
  get running(): boolean {
    return this._worker !== undefined;
  }

  /** How often the worker has started the log over. */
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
      else if (this._inline) this._truncate();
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
        restartBytes: this.limits.restartBytes,
      },
    });
    worker.unref();
    worker.on('message', (message: { failed?: string; restarted?: boolean }) => {
      if (message.failed) this.warn(`a background checkpoint failed: ${message.failed}`);
      if (message.restarted) this._restarts += 1;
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
    this._truncate();
  }

  /** Copies the whole log on the serving connection and cuts its file; when busy, it is tried at the next look. */
  private _truncate(): void {
    try {
      this.serving.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      this.warn(`a checkpoint failed: ${error instanceof Error ? error.message : String(error)}`);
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
