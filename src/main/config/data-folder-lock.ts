import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { z } from 'zod';

export const DATA_FOLDER_LOCK_FILE = 'orvel.lock';

/** The refusal of a second server on a data folder that another one holds. */
export function dataFolderLockedMessage(folder: string, pid: number | null): string {
  const holder = pid === null ? '' : ` (süreç ${pid})`;
  return `Bu veri klasörü başka bir Orvel sunucusunda açık${holder}: ${folder}. Önce o sunucuyu kapat, sonra Orvel’i yeniden başlat.`;
}

// `processStart` is the system's own start time of the holder's process, where the system tells it;
// locks written before it was kept lack it.
const LockHolderSchema = z.strictObject({
  pid: z.int().positive(),
  startedAt: z.number(),
  processStart: z
    .string()
    .regex(/^\d{1,30}$/)
    .optional(),
});
type LockHolder = z.infer<typeof LockHolderSchema>;

/** A lock file younger than this that holds no readable holder is being written by its creator. */
const FRESH_LOCK_MS = 10_000;

export interface DataFolderLock {
  readonly file: string;
  /** Removes the lock file if it is still this holder's; a second call does nothing. */
  release(): void;
}

export interface DataFolderLockOptions {
  /** The holder written into the lock; this process by default. */
  pid?: number;
  startedAt?: number;
  /** Whether a process of that id runs; tests name their own dead and live processes. */
  isRunning?: (pid: number) => boolean;
  /** The system's start time of a running process, or null where the system does not tell it. */
  processStart?: (pid: number) => string | null;
  now?: () => number;
}

/**
 * Takes the data folder for this process alone: the lock file is created exclusively and holds the
 * holder's process id and start time. Two servers on one folder would overwrite each other's saves,
 * and a second start must not even resume the queue or the day cycle on the first one's data, so this
 * comes before anything else is opened. A lock left by a process that no longer runs (a crash, a kill)
 * is taken over; a lock naming this process's own id but another start time was left by an earlier
 * process that had the same id, as a container's first process always has. Where the system tells a
 * process's start time (Linux), the lock keeps its holder's, so a lock whose id now belongs to
 * another running process (after a restart of the machine or the container, say) is stale too;
 * a lock written without it is held while its process id runs.
 *
 * Creates the folder when it is missing. Throws `dataFolderLockedMessage` when a running process holds
 * the folder.
 */
export function lockDataFolder(folder: string, options: DataFolderLockOptions = {}): DataFolderLock {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, DATA_FOLDER_LOCK_FILE);
  const pid = options.pid ?? process.pid;
  const processStart = options.processStart ?? processStartOf;
  const ownStart = processStart(pid);
  const self: LockHolder = {
    pid,
    startedAt: options.startedAt ?? Math.round(performance.timeOrigin),
    ...(ownStart === null ? {} : { processStart: ownStart }),
  };
  const isRunning = options.isRunning ?? processRuns;
  const now = options.now ?? Date.now;
  const text = JSON.stringify(self);
  // Two tries: the second follows the removal of a stale lock. Another starter that took the folder
  // in between makes the second try find a live holder.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (createExclusively(file, text)) return heldLock(file, text);
    const found = readHolder(file);
    if (found === 'missing') continue;
    // Nobody's lock, and not ours to remove: a folder or other thing in the lock's place.
    if (found === 'not-a-file') throw new Error(dataFolderLockedMessage(folder, null));
    if (found === 'unreadable' ? isFresh(file, now) : holds(found, self, isRunning, processStart))
      throw new Error(dataFolderLockedMessage(folder, found === 'unreadable' ? null : found.pid));
    removeIfUnchanged(file, found);
  }
  throw new Error(dataFolderLockedMessage(folder, null));
}

function holds(
  holder: LockHolder,
  self: LockHolder,
  isRunning: (pid: number) => boolean,
  processStart: (pid: number) => string | null,
): boolean {
  if (holder.pid === self.pid) return holder.startedAt === self.startedAt;
  if (!isRunning(holder.pid)) return false;
  if (holder.processStart === undefined) return true;
  // A process whose start the system does not tell (it ended meanwhile, or another user's) may
  // still be the holder.
  const running = processStart(holder.pid);
  return running === null || running === holder.processStart;
}

function heldLock(file: string, text: string): DataFolderLock {
  let held = true;
  return {
    file,
    release() {
      if (!held) return;
      held = false;
      // Another process may have taken over a lock it judged stale; its lock is not ours to remove.
      if (readText(file) === text) fs.rmSync(file, { force: true });
    },
  };
}

function createExclusively(file: string, text: string): boolean {
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx');
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  }
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return true;
}

function readHolder(file: string): LockHolder | 'missing' | 'unreadable' | 'not-a-file' {
  const text = readText(file);
  if (text === null) return 'missing';
  if (text === NOT_A_FILE) return 'not-a-file';
  try {
    return LockHolderSchema.parse(JSON.parse(text));
  } catch {
    return 'unreadable';
  }
}

// The creator writes its holder right after the exclusive create; until then the file is empty.
function isFresh(file: string, now: () => number): boolean {
  try {
    return now() - fs.statSync(file).mtimeMs < FRESH_LOCK_MS;
  } catch {
    return false;
  }
}

// A stale lock is removed only while it still holds what was judged stale, so a lock another starter
// has just created in its place stays. The read and the removal are two steps: only two starters
// taking over the same stale lock within the same instant could both pass.
function removeIfUnchanged(file: string, found: LockHolder | 'unreadable'): void {
  const now = readHolder(file);
  if (now === 'missing') return;
  if (JSON.stringify(now) === JSON.stringify(found)) fs.rmSync(file, { force: true });
}

const NOT_A_FILE = Symbol('not a file');

function readText(file: string): string | typeof NOT_A_FILE | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return null;
    if (errorCode(error) === 'EISDIR') return NOT_A_FILE;
    throw error;
  }
}

/**
 * The start time of a process as Linux tells it: field 22 of `/proc/<pid>/stat`, in clock ticks
 * since the machine started. Null elsewhere, and when the process is gone or hidden. The second
 * field is the program's name in parentheses, which may itself hold blanks and parentheses, so the
 * fields are counted after its last ")".
 */
export function processStartOf(pid: number): string | null {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  const afterName = stat
    .slice(stat.lastIndexOf(')') + 1)
    .trim()
    .split(/\s+/);
  // The fields after the name start at the third; the start time is the 22nd.
  const start = afterName[22 - 3];
  return start !== undefined && /^\d{1,30}$/.test(start) ? start : null;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process runs under another user.
    return errorCode(error) === 'EPERM';
  }
}

function errorCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error ? String(error.code) : undefined;
}
