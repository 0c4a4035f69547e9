import fs from 'node:fs';
import path from 'node:path';
import { RECORD_FILE_NAME, readDocument } from './record-document.js';

// How long after a change the folder's times cannot yet tell a later change apart: a file system
// stamps times by its clock tick (a few milliseconds on ext4, NTFS and APFS), so two changes within
// one tick may leave the same stamp. A folder changed that recently is listed again at the next
// look, unless only this process's own writes moved it since: then it is listed again once this
// time has passed since the last listing, since an import changes the folder with every piece and
// each listing of a ten-year folder costs milliseconds. FAT's two-second tick is not covered, where
// a name another writer adds within a tick of ours shows at the next change of the folder (at worst
// one piece is imported again as a second writing).
const SETTLE_MS = 100;

type FolderStamp = string;

function folderStamp(stat: fs.Stats): FolderStamp {
  return `${stat.ino}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

function settledAt(stat: fs.Stats, at: number): boolean {
  return at - Math.max(stat.mtimeMs, stat.ctimeMs) > SETTLE_MS;
}

/** The import key a record document carries: a text, null for none, undefined while unreadable. */
function keyInFile(file: string): string | null | undefined {
  try {
    const value = readDocument(file);
    if (typeof value !== 'object' || value === null) return null;
    const key: unknown = (value as { importKey?: unknown }).importKey;
    return typeof key === 'string' ? key : null;
  } catch {
    return undefined;
  }
}

/**
 * Which writing files carry which import key, so that an import looks a key up without reading
 * every writing. It is built from one listing of the folder (one read of each file) and kept up to
 * date by the library's own writes (`wrote`, `noted`). Another writer's files are seen through the folder:
 * while its modification time stays as it was, no name was added, removed or renamed; once it
 * moved, the folder is listed again and only the new names are read. The files a key names are
 * read by the caller anyway and checked against the key there (`noted` again when one no longer
 * carries it). Left out: a file that someone else rewrites in place to carry a key it did not have
 * before is found only once it is read again (at the next start).
 */
export class ImportKeyIndex {
  /** Import key of each file name; undefined while the file cannot be read (tried again at each look). */
  private readonly keys = new Map<string, string | null | undefined>();
  private readonly byKey = new Map<string, Set<string>>();
  /** The stamp of a folder listed after it had settled: trusted until it moves. */
  private listed: FolderStamp | null = null;
  /** The stamp under which every name is known: the last listing's, moved on by our own writes. */
  private known: FolderStamp | null = null;
  /** When the last listing began, and whether our own writes moved the folder since. */
  private listedAt = 0;
  private ownWritesSinceListing = false;

  constructor(
    private readonly folder: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** The paths of the writing files that carry `key`, as far as the folder shows now. */
  lookup(key: string): string[] {
    this.check();
    return [...(this.byKey.get(key) ?? [])].map((name) => path.join(this.folder, name));
  }

  /** Records the key a file of the folder carries after a write (or a read) of this process. */
  noted(file: string, key: string | null | undefined): void {
    const name = path.basename(file);
    const before = this.keys.get(name);
    if (before !== undefined && before !== null) this.byKey.get(before)?.delete(name);
    this.keys.set(name, key);
    if (key !== undefined && key !== null) {
      let names = this.byKey.get(key);
      if (names === undefined) this.byKey.set(key, (names = new Set()));
      names.add(name);
    }
  }

  /**
   * Runs one write of this process into the folder and records the key the written file carries.
   * When the folder stood just before it under the stamp of what is known, the folder's change is
   * this write's, and the next lookup need not list the folder again.
   */
  wrote(file: string, key: string | null, write: () => void): void {
    const before = this.stampNow();
    write();
    this.noted(file, key);
    if (before === null || before !== this.known) return;
    this.known = this.stampNow();
    this.ownWritesSinceListing = true;
  }

  private stampNow(): FolderStamp | null {
    const stat = fs.statSync(this.folder, { throwIfNoEntry: false });
    return stat === undefined ? null : folderStamp(stat);
  }

  private check(): void {
    const started = this.now();
    const stat = fs.statSync(this.folder);
    const stamp = folderStamp(stat);
    const ownChangesOnly =
      this.ownWritesSinceListing && stamp === this.known && started - this.listedAt <= SETTLE_MS;
    if (stamp !== this.listed && !ownChangesOnly) {
      this.list();
      this.known = stamp;
      this.listedAt = started;
      this.ownWritesSinceListing = false;
      // A folder changed within the clock's tick may change again under the same stamp: look again.
      this.listed = settledAt(stat, started) ? stamp : null;
    } else for (const [name, key] of this.keys) if (key === undefined) this.read(name);
  }

  private list(): void {
    const present = new Set(fs.readdirSync(this.folder).filter((name) => RECORD_FILE_NAME.test(name)));
    for (const name of [...this.keys.keys()]) {
      if (present.has(name)) continue;
      this.noted(name, null);
      this.keys.delete(name);
    }
    for (const name of present) if (this.keys.get(name) === undefined) this.read(name);
  }

  private read(name: string): void {
    this.noted(name, keyInFile(path.join(this.folder, name)));
  }
}
