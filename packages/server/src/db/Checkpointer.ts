import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Runs in its own thread on its own connection: copying the write-ahead log into the database file
 * and syncing both takes milliseconds that the server's thread would otherwise spend blocked.
 * A passive checkpoint never holds up the writer.
 */
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage({ closed: true });
});
`;

const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

/** Takes checkpoints of a WAL database off the server's thread; the server's connection takes none. */
export class Checkpointer {
  private readonly _worker: Worker;
  private _stopped = false;

  constructor(
    private readonly db: Database.Database,
    path: string,
    onError: (error: unknown) => void,
    everyMs = 200,
  ) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this._worker = new Worker(WORKER, { eval: true, workerData: { driver, path, everyMs } });
    this._worker.unref();
    db.pragma('wal_autocheckpoint = 0');
    // Without the thread the log must not grow without end: the server's connection checkpoints again.
    const fallBack = (error: unknown) => {
      if (this._stopped) return;
      this._stopped = true;
      if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
      onError(error);
    };
    this._worker.on('error', fallBack);
    this._worker.on('exit', () => fallBack(new Error('The checkpoint thread ended')));
    this._worker.on('message', (m: { error?: string }) => {
      if (m.error) onError(new Error(`checkpoint: ${m.error}`));
    });
  }

  /** Ends the thread (its connection closed) before the server's connection closes. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    const closed = new Promise<void>((resolve) => {
      this._worker.once('message', () => resolve());
      this._worker.once('exit', () => resolve());
    });
    this._worker.postMessage('stop');
    await closed;
    await this._worker.terminate();
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
  }
}
