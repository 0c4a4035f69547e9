import { isWindowsUnsafeName } from '../../../shared/windows-unsafe-name.js';

const COMBINING_MARKS = /[\u0300-\u036f]/g;

function foldKey(key: string, collapseHyphens: boolean): string {
  const replaced = key
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(/[^A-Za-z0-9-]+/g, '-');
  const folded = (collapseHyphens ? replaced.replace(/-+/g, '-') : replaced)
    .replace(/^-/, '')
    .replace(/-$/, '')
    .toLowerCase();
  return folded === '' ? 'belirsiz' : folded;
}

/**
 * The page name of a topic key: accents taken off (Ş → s; the dotless ı has no decomposition and is
 * replaced like any other foreign character), every other run of characters outside A–Z, a–z, 0–9
 * and "-" turned into one "-", runs of "-" collapsed, lower-cased; `belirsiz` when nothing is left. A Windows device name gets "-sayfa" after it.
 */
export function safeKey(key: string): string {
  const name = foldKey(key, true);
  // A key such as "NUL" would name a device, not a page, once the vault is opened on Windows.
  return isWindowsUnsafeName(name) ? `${name}-sayfa` : name;
}

/**
 * The evidence normal form of a key in the induction graph: as `safeKey`, except that runs of "-"
 * stay, so "a - b" and "a-b" remain two keys there.
 */
export function evidenceKey(key: string): string {
  return foldKey(key, false);
}
