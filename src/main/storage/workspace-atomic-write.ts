import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The file operations of an atomic write; tests replace one to inject a failure halfway. */
export interface AtomicWriteOperations {
  writeFile(file: string, text: string): void;
  rename(from: string, to: string): void;
}

const fileSystem: AtomicWriteOperations = {
  // Exclusive create: a temporary name that already exists belongs to someone else. The data is
  // fsynced before the rename, or a crash soon after it could leave an empty note under the target
  // name: the rename may reach the disk before the text does.
  writeFile: (file, text) => {
    const fd = openSync(file, 'wx');
    try {
      writeFileSync(fd, text, 'utf8');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  rename: (from, to) => renameSync(from, to),
};

/**
 * Replaces `target` with `text` so that a reader sees either the old file or the whole new one:
 * the text goes to `<target>.<uuid>.tmp` beside it, which is then moved over the target. The
 * temporary file never outlives the call, whatever happened.
 */
export function writeTextAtomically(
  target: string,
  text: string,
  operations: AtomicWriteOperations = fileSystem,
): void {
  mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${randomUUID()}.tmp`;
  try {
    operations.writeFile(temporary, text);
    operations.rename(temporary, target);
  } finally {
    rmSync(temporary, { force: true });
  }
}
