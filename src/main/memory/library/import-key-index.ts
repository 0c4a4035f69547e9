import fs from 'node:fs';
import path from 'node:path';
import { RECORD_FILE_NAME, readDocument } from './record-document.js';

// How long after a change the folder's times cannot yet tell a later change apart: a file system
// stamps times by its clock tick (a few milliseconds on ext4, NTFS and APFS), so two changes within
// one tick may leave the same stamp. A folder changed that recently is listed again at the next
// look. The window is kept short because an import changes the folder with every piece and each
// listing of a ten-year folder costs milliseconds; FAT's two-second tick is not covered, where a
// name another writer adds within a tick of ours shows at the next change of the folder (at worst
// one piece is imported again as a second writing).
const SETTLE_MS = 100;

type FolderStamp = string;

function folderStamp(stat: fs.Stats): FolderStamp {
  return `${stat.ino}:${stat.mtimeMs}:${stat.ctimeMs}`;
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
 * date by the library's own writes (`noted`). Another writer's files are seen through the folder:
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
  private listed: FolderStamp | null = null;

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

  private check(): void {
    const started = this.now();
    const stat = fs.statSync(this.folder);
    const stamp = folderStamp(stat);
    if (stamp !== this.listed) this.list();
    else for (const [name, key] of this.keys) if (key === undefined) this.read(name);
    // A folder changed within the clock's tick may change again under the same stamp: look again.
    this.listed = started - Math.max(stat.mtimeMs, stat.ctimeMs) > SETTLE_MS ? stamp : null;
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
