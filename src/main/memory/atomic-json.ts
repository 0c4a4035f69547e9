import { nodeFileSystem, writeAtomically, type AtomicFileSystem } from '../storage/atomic-file.js';

/**
 * The one writer of the library's small JSON state files (companion cards, events, preferences and
 * settings, cycle and capture state, phone-bridge records): JSON indented by two blanks, UTF-8, no
 * final line feed, replaced in one rename through a temporary `<file>.<uuid>.tmp` beside it. A failed
 * write leaves the former file as it was and no temporary file behind.
 */
export function atomicJson(
  file: string,
  value: unknown,
  fileSystem: AtomicFileSystem = nodeFileSystem,
): void {
  const text = JSON.stringify(value, null, 2);
  // JSON.stringify gives undefined for undefined and functions; writing "undefined" would corrupt the file.
  if (typeof text !== 'string') throw new TypeError('atomicJson: value has no JSON form');
  writeAtomically(file, Buffer.from(text, 'utf8'), fileSystem);
}
