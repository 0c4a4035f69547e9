/**
 * Titles that speak only of file chores (folders, copies, set-up, the desktop). `\b` counts only
 * ASCII letters, digits and `_` as word characters, so a word ending in a Turkish letter such as
 * "masaüstü" has no boundary after it and is not caught; its ASCII spelling "masaustu" is.
 */
export const OPERATION_ONLY =
  /\b(?:klas(?:o|ö)r|dosya|ta(?:s|ş)(?:ı|i)|yedek|kurulum|path|onedrive|masa(?:u|ü)st(?:u|ü))\b/iu;

export function isOperationOnly(text: string): boolean {
  return OPERATION_ONLY.test(text);
}
