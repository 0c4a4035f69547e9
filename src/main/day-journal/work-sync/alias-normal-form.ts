const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * The form in which titles and aliases are compared: Turkish lower-casing first, so that İ and I
 * become i and ı as a Turkish reader expects, then the accents are stripped, so "GÜNLÜK",
 * "günlük" and "gunluk" all meet.
 */
export function aliasNormalForm(text: string): string {
  return text.toLocaleLowerCase('tr-TR').normalize('NFKD').replace(COMBINING_MARKS, '');
}
