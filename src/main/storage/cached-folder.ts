import fs from 'node:fs';
import path from 'node:path';
import { CachedFile, currentStatKey, type CachedContent, type CachedFileOptions } from './cached-file.js';

export interface CachedFolderEntry<T> {
  readonly name: string;
  readonly content: CachedContent<T>;
}

export interface CachedFolderRead<T> {
  /** Moves whenever the entries change: a file added, removed, renamed, reordered or changed. */
  readonly version: number;
  /** The files whose names pass the filter, in listing order. */
  readonly entries: readonly CachedFolderEntry<T>[];
}

/**
 * The parsed files of one folder, kept per file (see `CachedFile`): a read costs a listing and a stat
 * per file when nothing changed, and reads only the changed files otherwise. The same read object is
 * answered while nothing changed.
 */
export class CachedFolder<T> {
  private readonly files = new Map<string, CachedFile<T>>();
  private current: CachedFolderRead<T> = { version: 0, entries: [] };

  constructor(
    readonly folder: string,
    private readonly accept: (name: string) => boolean,
    private readonly parse: (text: string, name: string) => T,
    private readonly options: CachedFileOptions = {},
  ) {}

  /**
   * One file of the folder, as the next `read` will find it, at the cost of that file's stat: a
   * caller who knows which file it wants need not list the folder.
   */
  readOne(name: string): CachedContent<T> | null {
    let file = this.files.get(name);
    if (file === undefined) {
      file = new CachedFile(path.join(this.folder, name), (text) => this.parse(text, name), this.options);
      this.files.set(name, file);
    }
    return file.read();
  }

  read(): CachedFolderRead<T> {
    const started = (this.options.now ?? Date.now)();
    const names = fs.readdirSync(this.folder).filter(this.accept);
    const previous = this.current.entries;
    const entries: CachedFolderEntry<T>[] = [];
    let changed = false;
    // A poll of an unchanged folder is a stat per file: the kept files are reused where they stand,
    // with the paths they hold, and only pruned when the listing no longer names them all.
    for (const name of names) {
      let file = this.files.get(name);
      if (file === undefined) {
        file = new CachedFile(path.join(this.folder, name), (text) => this.parse(text, name), this.options);
        this.files.set(name, file);
      }
      const content = file.refresh(
        fs.statSync(file.file, { bigint: true, throwIfNoEntry: false }) ?? null,
        started,
      );
      // A file removed between the listing and its stat is gone.
      if (content === null) {
        this.files.delete(name);
        continue;
      }
      const held = previous[entries.length];
      if (held !== undefined && held.name === name && held.content === content) entries.push(held);
      else {
        changed = true;
        entries.push({ name, content });
      }
    }
    if (this.files.size !== entries.length) {
      const listed = new Set(entries.map((entry) => entry.name));
      for (const name of this.files.keys()) if (!listed.has(name)) this.files.delete(name);
    }
    if (changed || entries.length !== previous.length) {
      this.current = { version: this.current.version + 1, entries };
    }
    return this.current;
  }

  /**
   * The names and `statKey`s of the last read's entries, in its order, when every one of them had
   * settled (see `CachedFile.settledKey`); null when one had not. Equal to `currentKey` over the same
   * files, so a later process can tell from stats alone that the folder is as this read found it.
   */
  settledKey(): string | null {
    const keys: string[] = [];
    for (const { name, content } of this.current.entries) {
      // A file read on its own since (`readOne`) may hold newer content than this read's entry.
      const key = this.files.get(name)?.settledKey(content) ?? null;
      if (key === null) return null;
      keys.push(`${name}\t${key}`);
    }
    return keys.join('\n');
  }

  /** The folder's key as it stands now, from a listing and a stat per file, reading none. */
  currentKey(): string {
    const keys: string[] = [];
    for (const name of fs.readdirSync(this.folder).filter(this.accept)) {
      const key = currentStatKey(path.join(this.folder, name));
      // As `read` does: what is gone or no file by the time of its stat is not an entry.
      if (key !== '-') keys.push(`${name}\t${key}`);
    }
    return keys.join('\n');
  }
}
