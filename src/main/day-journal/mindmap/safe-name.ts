const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Characters Windows refuses in file names, and the control characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

/**
 * A project's note name: accents taken off, characters no file system accepts and white space
 * turned into "-", lower-cased; non-Latin letters stay. `belirsiz-proje` when nothing is left.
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
  return cleaned === '' ? 'belirsiz-proje' : cleaned;
}
