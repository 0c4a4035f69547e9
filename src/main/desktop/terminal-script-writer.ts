import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const UTF8_BOM = '\uFEFF';

/**
 * Writes the set-up scripts into one folder, in the form the platform's shell reads: PowerShell
 * scripts with CR LF and a byte-order mark (Windows PowerShell 5.1 reads a BOM-less script in the
 * ANSI code page, which garbles a Turkish user name in any path), POSIX scripts with a bash shebang.
 */
export class TerminalScriptWriter {
  readonly #os: NodeJS.Platform;
  readonly #folder: string;

  constructor(os: NodeJS.Platform, folder: string) {
    this.#os = os;
    this.#folder = folder;
  }

  /** Writes the script `name` with `lines` and answers its full path. */
  async writeTerminalScript(name: string, lines: readonly string[]): Promise<string> {
    await mkdir(this.#folder, { recursive: true });
    const windows = this.#os === 'win32';
    const file = path.join(this.#folder, `${name}${windows ? '.ps1' : '.command'}`);
    const text = windows ? UTF8_BOM + lines.join('\r\n') : ['#!/bin/bash', ...lines].join('\n') + '\n';
    await writeFile(file, text, { encoding: 'utf8', mode: 0o700 });
    // The mode above applies only to a new file; an older script keeps its own otherwise.
    if (!windows) await chmod(file, 0o700);
    return file;
  }
}
