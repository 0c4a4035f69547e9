import { lstatSync } from 'node:fs';
import path from 'node:path';
import { temporaryNameExtraLength } from './atomic-file.js';
import { isWindowsUnsafeName } from '../../shared/windows-unsafe-name.js';

export const UNSAFE_NOTE_PATH = 'Güvensiz not yolu.';
export const LINKED_NOTE_PATH = 'Bağlantılı not yolu kullanılamaz.';

const NOTE_PREFIX = 'note:';
const NOTE_EXTENSION = /\.(md|canvas)$/i;
// File systems hold at most 255 bytes a name (ext4, APFS; NTFS 255 UTF-16 units, never more than
// the UTF-8 bytes). The file itself must leave room for the atomic writer's temporary name beside it.
const NAME_BYTE_LIMIT = 255;
const FILE_NAME_BYTE_LIMIT = NAME_BYTE_LIMIT - temporaryNameExtraLength;

/**
 * The `/`-separated parts of a note key's vault path, or "Güvensiz not yolu." when the key could
 * name anything but a Markdown or canvas file inside the vault on every platform the vault may be
 * opened on.
 */
export function noteRelativeParts(key: string): string[] {
  const relative = key.startsWith(NOTE_PREFIX) ? key.slice(NOTE_PREFIX.length) : '';
  if (relative === '' || !NOTE_EXTENSION.test(relative)) {
    throw new Error(UNSAFE_NOTE_PATH);
  }
  const parts = relative.split('/');
  const last = parts.length - 1;
  if (
    parts.some((part, index) => isUnsafePart(part, index === last ? FILE_NAME_BYTE_LIMIT : NAME_BYTE_LIMIT))
  ) {
    throw new Error(UNSAFE_NOTE_PATH);
  }
  return parts;
}

function isUnsafePart(part: string, byteLimit: number): boolean {
  return (
    part === '' ||
    part === '.' ||
    part === '..' ||
    // A backslash or colon would let a key climb out of its folder or name a drive or stream on
    // Windows; the vault is opened there too, so every name must be one Windows can hold.
    isWindowsUnsafeName(part) ||
    // Too long a name would fail deep in the file system with an error that names the data folder.
    Buffer.byteLength(part, 'utf8') > byteLimit
  );
}

/**
 * The file path of a note key inside `vaultRoot`. Besides the key's own form, a symbolic link
 * anywhere from the vault folder down to the target is refused: a write through one would land
 * outside the vault.
 */
export function resolveNotePath(vaultRoot: string, key: string): string {
  const parts = noteRelativeParts(key);
  if (isSymbolicLink(vaultRoot)) throw new Error(LINKED_NOTE_PATH);
  let current = vaultRoot;
  for (const part of parts) {
    current = path.join(current, part);
    const link = isSymbolicLink(current);
    if (link === undefined) break; // nothing below a missing part exists yet
    if (link) throw new Error(LINKED_NOTE_PATH);
  }
  return path.join(vaultRoot, ...parts);
}

/** True or false for an existing path, undefined when nothing is there. */
export function isSymbolicLink(target: string): boolean | undefined {
  try {
    return lstatSync(target).isSymbolicLink();
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
