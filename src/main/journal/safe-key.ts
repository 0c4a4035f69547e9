const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * The page name of a topic key: accents taken off (Ş → s; the dotless ı has no decomposition and is
 * replaced like any other foreign character), every other run of characters outside A–Z, a–z, 0–9
 * and "-" turned into one "-", lower-cased; `belirsiz` when nothing is left.
 */
export function safeKey(key: string): string {
  const folded = key
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(/[^A-Za-z0-9-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .toLowerCase();
  return folded === '' ? 'belirsiz' : folded;
}
