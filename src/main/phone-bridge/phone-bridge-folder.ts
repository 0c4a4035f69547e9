import fs from 'node:fs';
import path from 'node:path';
import { sha256Hex } from '../../shared/sync-sha256.js';
import { writeJsonAtomically } from '../storage/atomic-file.js';
import { CachedFolder } from '../storage/cached-folder.js';

export type PhoneBridgeFolderName = 'records' | 'receipts' | 'results' | 'versions';

const BRIDGE_FILE = /^[a-f0-9]{64}\.json$/;

/**
 * One folder of the phone bridge. Every file is named by the SHA-256 of `<uid>:<name>`, so the files
 * of two accounts never collide and a name reveals neither the account nor the record.
 */
export class PhoneBridgeFolder {
  readonly dir: string;
  // The phone's share is listed several times in each pass of the page: an unchanged file costs a
  // stat, not a read and a parse of its JSON.
  readonly #files: CachedFolder<unknown>;

  constructor(
    root: string,
    readonly name: PhoneBridgeFolderName,
    private readonly warn: (text: string) => void,
  ) {
    this.dir = path.join(root, name);
    fs.mkdirSync(this.dir, { recursive: true });
    this.#files = new CachedFolder(
      this.dir,
      (fileName) => BRIDGE_FILE.test(fileName),
      (text): unknown => JSON.parse(text),
    );
  }

  file(uid: string, name: string): string {
    return path.join(this.dir, `${sha256Hex(`${uid}:${name}`)}.json`);
  }

  write(uid: string, name: string, value: unknown): void {
    writeJsonAtomically(this.file(uid, name), value);
  }

  /**
   * The parsed file of one name, or null when there is none. An unreadable file is skipped with a
   * warning, unless the caller is about to replace it: then it fails, so the file stays as it is.
   */
  read<T>(
    uid: string,
    name: string,
    parse: (value: unknown) => T,
    options: { strict?: boolean } = {},
  ): T | null {
    const file = this.file(uid, name);
    if (!fs.existsSync(file)) return null;
    if (!options.strict) return this.#parsed(path.basename(file), parse);
    try {
      return parse(JSON.parse(fs.readFileSync(file, 'utf8')));
    } catch (cause) {
      // Not the caller's input that is malformed, but the stored file: a server failure, not a 400.
      throw new Error(`phone-bridge/${this.name}/${path.basename(file)} okunamadı; dosya korunuyor.`, {
        cause,
      });
    }
  }

  /**
   * Every readable file of the folder, in listing order. A file that cannot be read or parsed is
   * skipped with a warning and left as it is: one half-copied or foreign file must not stop every
   * listing and every analysis of the phone share.
   */
  readAll<T>(parse: (value: unknown, fileName: string) => T): T[] {
    const values: T[] = [];
    for (const { name: fileName, content } of this.#files.read().entries) {
      try {
        if (!content.ok) throw content.error;
        const value = parse(content.value, fileName);
        if (value !== null) values.push(value);
      } catch {
        this.warn(this.#unreadable(fileName));
      }
    }
    return values;
  }

  #parsed<T>(fileName: string, parse: (value: unknown) => T): T | null {
    try {
      return parse(JSON.parse(fs.readFileSync(path.join(this.dir, fileName), 'utf8')));
    } catch {
      this.warn(this.#unreadable(fileName));
      return null;
    }
  }

  #unreadable(fileName: string): string {
    return `phone-bridge/${this.name}/${fileName} okunamadı; dosya atlandı ve korunuyor.`;
  }
}
