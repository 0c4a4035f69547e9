import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file operations the atomic writer needs; tests swap one out to fail a write halfway. */
export interface AtomicFileSystem {
  mkdirSync(dir: string, options: { recursive: true }): unknown;
  openSync(file: string, flags: string): number;
  writeSync(fd: number, data: Buffer, offset: number, length: number): number;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  rmSync(file: string, options: { force: true }): void;
}

export const nodeFileSystem: AtomicFileSystem = {
  mkdirSync: (dir, options) => fs.mkdirSync(dir, options),
  openSync: (file, flags) => fs.openSync(file, flags),
  writeSync: (fd, data, offset, length) => fs.writeSync(fd, data, offset, length),
  fsyncSync: (fd) => fs.fsyncSync(fd),
  closeSync: (fd) => fs.closeSync(fd),
  renameSync: (from, to) => fs.renameSync(from, to),
  rmSync: (file, options) => fs.rmSync(file, options),
};

/**
 * Replaces `file` with `bytes` so that a reader (or a power loss) sees either the old file or the
 * whole new one. The temporary file is created exclusively beside the target and fsynced before the
 * rename: without the fsync a crash soon after the rename can leave an empty file under the target
 * name, because the rename may reach the disk before the data does.
 */
export function writeAtomically(
  file: string,
  bytes: Buffer,
  fileSystem: AtomicFileSystem = nodeFileSystem,
): void {
  const dir = path.dirname(file);
  fileSystem.mkdirSync(dir, { recursive: true });
  publishThroughTemporary(file, bytes, fileSystem, (temporary) => fileSystem.renameSync(temporary, file));
  syncDirectory(dir);
}

/** Largest record document the vault accepts; below the 600,000 bytes a workspace note may have. */
export const RECORD_BYTE_LIMIT = 590_000;
export const RECORD_TOO_LARGE = 'Kayıt çok büyük; yazını birkaç parçaya ayır.';

/**
 * Writes one record document of the vault atomically (see `writeAtomically`), refusing a document
 * over the record size limit before anything is written.
 */
export function writeRecordAtomically(
  file: string,
  content: string,
  fileSystem: AtomicFileSystem = nodeFileSystem,
): void {
  const bytes = Buffer.from(content, 'utf8');
  if (bytes.length > RECORD_BYTE_LIMIT) throw new Error(RECORD_TOO_LARGE);
  writeAtomically(file, bytes, fileSystem);
}

/**
 * The one writer of small JSON state files (companion cards, events, preferences and settings, cycle
 * and capture state, phone-bridge records): JSON indented by two blanks, UTF-8, no final line feed.
 */
export function writeJsonAtomically(
  file: string,
  value: unknown,
  fileSystem: AtomicFileSystem = nodeFileSystem,
): void {
  const text = JSON.stringify(value, null, 2);
  // JSON.stringify gives undefined for undefined and functions; writing "undefined" would corrupt the file.
  if (typeof text !== 'string') throw new TypeError('writeJsonAtomically: value has no JSON form');
  writeAtomically(file, Buffer.from(text, 'utf8'), fileSystem);
}

const temporarySuffix = '.tmp';

/** How much longer than its target's name the temporary file's name is: a dot, a UUID, `.tmp`. */
export const temporaryNameExtraLength = 1 + 36 + temporarySuffix.length;

function temporaryFileOf(file: string): string {
  return `${file}.${randomUUID()}${temporarySuffix}`;
}

/** The names `temporaryFileOf` gives: the target's name, a random (version 4) UUID and ".tmp". */
export const TEMPORARY_FILE_NAME =
  /^.+\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.tmp$/;

/**
 * Writes `bytes` whole to a fresh `<file>.<uuid>.tmp` beside `file`, fsyncs it, then hands it to
 * `publish` to give it the target's name. The temporary file is removed afterwards whatever happened,
 * so a write that fails halfway leaves nothing behind.
 */
export function publishThroughTemporary(
  file: string,
  bytes: Buffer,
  fileSystem: AtomicFileSystem,
  publish: (temporary: string) => void,
): void {
  const temporary = temporaryFileOf(file);
  try {
    const fd = fileSystem.openSync(temporary, 'wx');
    try {
      let written = 0;
      while (written < bytes.length) {
        written += fileSystem.writeSync(fd, bytes, written, bytes.length - written);
      }
      fileSystem.fsyncSync(fd);
    } finally {
      fileSystem.closeSync(fd);
    }
    publish(temporary);
  } finally {
    fileSystem.rmSync(temporary, { force: true });
  }
}

// Makes the rename itself durable. Not every platform can open a folder for syncing (Windows cannot),
// and the replace has already happened, so a failure here is no failure of the write.
function syncDirectory(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // best effort only
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** The file operations `writeAtomicallyInBackground` needs (`fs.promises` by default). */
export interface BackgroundFileSystem {
  mkdir(dir: string, options: { recursive: true }): Promise<unknown>;
  open(
    file: string,
    flags: string,
  ): Promise<{
    write(data: Buffer, offset: number, length: number): Promise<{ bytesWritten: number }>;
    sync(): Promise<void>;
    close(): Promise<void>;
  }>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string, options: { force: true }): Promise<void>;
}

/**
 * `writeAtomically` for a file large enough that writing it on the event loop would hold every
 * request (tens of megabytes): the same temporary file, fsync and rename, each step on the thread
 * pool. Whoever writes one path this way must not start a second write of it before the first ended.
 */
export async function writeAtomicallyInBackground(
  file: string,
  parts: Buffer | readonly Buffer[],
  fileSystem: BackgroundFileSystem = fs.promises,
): Promise<void> {
  const dir = path.dirname(file);
  await fileSystem.mkdir(dir, { recursive: true });
  const temporary = temporaryFileOf(file);
  try {
    const handle = await fileSystem.open(temporary, 'wx');
    try {
      // The parts go out one after the other, so a large body need not be copied behind a header.
      for (const bytes of Buffer.isBuffer(parts) ? [parts] : parts) {
        let written = 0;
        while (written < bytes.length) {
          written += (await handle.write(bytes, written, bytes.length - written)).bytesWritten;
        }
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fileSystem.rename(temporary, file);
  } finally {
    await fileSystem.rm(temporary, { force: true });
  }
  // As `syncDirectory`, off the event loop.
  try {
    const folder = await fileSystem.open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch {
    // best effort only
  }
}
