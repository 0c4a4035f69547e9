/**
 * Orders two texts by their UTF-16 code units, never by a locale: the order of ids, and of calendar
 * dates and ISO times written in their one fixed form (where text order is time order). User text
 * that is shown in order goes through `compareTurkish` instead.
 */
export function compareCodeUnits(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}
