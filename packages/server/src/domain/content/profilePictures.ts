import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import {
  deleteUpload,
  insertUpload,
  uploadAddressesInUse,
  uploadInUse,
  uploadsBefore,
  uploadsSince,
} from '../../db/repositories/uploadRepository.ts';
import { DomainError } from '../DomainError.ts';

/**
 * Pictures a player may upload in a rolling day. The app uploads one per change of the profile
 * picture, far fewer than this; at 5 MB each it bounds what one account can put on disk in a day to
 * 50 MB, and the sweep takes away within the hour whatever no profile shows.
 */
export const UPLOADS_PER_DAY = 10;
export const QUOTA_WINDOW_MS = 24 * 60 * 60 * 1000;
/** An upload is shown as the profile's picture right after it is made; one older and unused is litter. */
export const UNUSED_GRACE_MS = 60 * 60 * 1000;
export const SWEEP_EVERY_MS = 60 * 60 * 1000;

export const STORED_NAME = /^([a-f0-9]{32})\.(png|jpg|gif|webp)$/;

/** The stored picture an address shows, whatever origin it names, or null for any other address. */
export function storedName(url: string | null | undefined): string | null {
  if (!url) return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const match = /\/uploads\/([^/]+)$/.exec(path);
  return match && STORED_NAME.test(match[1]) ? match[1] : null;
}

function quotaRefusal(): DomainError {
  return new DomainError(
    429,
    `You have uploaded ${UPLOADS_PER_DAY} pictures in the last 24 hours; try again tomorrow.`,
  );
}

/** Refuses before the picture is read when the player's quota is used up. */
export async function checkUploadQuota(db: SqlDatabase, userId: number, now: number): Promise<void> {
  if (await uploadsSince(db, userId, new Date(now - QUOTA_WINDOW_MS).toISOString()) >= UPLOADS_PER_DAY) throw quotaRefusal();
}

/** Counts the upload against the quota, checked again in the same transaction as the count grows. */
export async function recordUpload(db: SqlDatabase, name: string, userId: number, bytes: number, now: number): Promise<void> {
  await db.transaction(async () => {
    await checkUploadQuota(db, userId, now);
    await insertUpload(db, name, userId, bytes, new Date(now).toISOString());
  });
}

async function removeFile(dir: string, name: string): Promise<void> {
  try {
    await unlink(join(dir, name));
  } catch (err) {
    // Another node sharing the folder, or an earlier sweep, may have taken it already.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * After a profile's picture changed: the old one goes when no profile shows it any more. Its upload
 * still counts against the quota until the sweep forgets it.
 */
export async function removeIfUnused(db: SqlDatabase, dir: string, oldUrl: string | null): Promise<boolean> {
  const name = storedName(oldUrl);
  if (name === null || await uploadInUse(db, name)) return false;
  await removeFile(dir, name);
  return true;
}

/**
 * Takes away every stored picture no profile shows, once it is older than the grace an upload gets
 * before it is shown, and forgets the uploads that no longer count against a quota.
 */
export async function sweepUnusedUploads(db: SqlDatabase, dir: string, now: number): Promise<string[]> {
  const inUse = new Set((await uploadAddressesInUse(db)).map(storedName).filter((n): n is string => n !== null));
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!STORED_NAME.test(name) || inUse.has(name)) continue;
    let modified: number;
    try {
      modified = (await stat(join(dir, name))).mtimeMs;
    } catch {
      continue;
    }
    if (modified > now - UNUSED_GRACE_MS) continue;
    // Shown meanwhile (the listing above is a moment old)?
    if (await uploadInUse(db, name)) continue;
    await removeFile(dir, name);
    removed.push(name);
  }
  for (const row of await uploadsBefore(db, new Date(now - QUOTA_WINDOW_MS).toISOString())) {
    if (!inUse.has(row.name)) await deleteUpload(db, row.name);
  }
  return removed;
}
