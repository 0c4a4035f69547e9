/**
 * The one collation of user text. Every order that the page and the PC must agree on (map names,
 * topic paths, card snoozes) goes through this collator, so the order never depends on the locale
 * of the process or the browser that happens to run the code.
 */
export const turkishCollator: Intl.Collator = new Intl.Collator('tr');

/** Compares two texts in Turkish collation; suitable for `Array.prototype.sort`. */
export function compareTurkish(left: string, right: string): number {
  return turkishCollator.compare(left, right);
}
