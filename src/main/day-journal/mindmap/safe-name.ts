import { isWindowsUnsafeName, WINDOWS_FORBIDDEN_CHARACTERS } from '../../../shared/windows-unsafe-name.js';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const FORBIDDEN = new RegExp(WINDOWS_FORBIDDEN_CHARACTERS, 'g');

/**
 * A project's note name: accents taken off, characters no file system accepts and white space
 * turned into "-", lower-cased; non-Latin letters stay. `belirsiz-proje` when nothing is left. A Windows device name
 * gets "-proje" after it.
 */
export function safeName(name: string): string {
  const cleaned = name
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(FORBIDDEN, '-')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^[.\s-]+/, '')
    .replace(/[.\s-]+$/, '')
    .toLowerCase();
  if (cleaned === '') return 'belirsiz-proje';
  // A project named "Aux" or "CONIN$" would name a device, not a note, on Windows.
  return isWindowsUnsafeName(cleaned) ? `${cleaned}-proje` : cleaned;
}
