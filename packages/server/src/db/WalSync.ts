import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';

/** Makes what the database has written to its write-ahead log durable. */
export interface LogSync {
  /** Syncs everything written so far, off the server's thread; `done` gets the failure, if any. */
  sync(done: (error: Error | null) => void): void;
  /** The same, at once (shutting down). */
  syncNow(): void;
  close(): void;
}

/**
 * Syncs the log file in the thread pool, so the server's thread goes on working while the disk
 * catches up. The connection commits with synchronous=NORMAL: a commit writes its frames to the log
 * without syncing them, and this is the sync that FULL would have done, shared by every commit made
 * before it starts.
 */
export class WalSync implements LogSync {
  private _fd: number | null = null;

  constructor(private readonly walPath: string) {}

  sync(done: (error: Error | null) => void): void {
    let fd: number;
    try {
      fd = this._open();
    } catch (error) {
      queueMicrotask(() => done(error as Error));
      return;
    }
    fdatasync(fd, (error) => done(error));
  }

  syncNow(): void {
    fdatasyncSync(this._open());
  }

  close(): void {
    if (this._fd !== null) closeSync(this._fd);
    this._fd = null;
  }

  // Opened once the log exists (after the first commit); SQLite keeps the file while it is open.
  private _open(): number {
    return (this._fd ??= openSync(this.walPath, 'r'));
  }
}
