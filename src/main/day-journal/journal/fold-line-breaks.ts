const BREAK_RUN = /\s*[\n\r\v\f\u0085\u2028\u2029]\s*/g;

/**
 * A name or label of outside text (an engine's person, a project) as one line: every run of white
 * space that holds a line break becomes one blank. A wiki link or a heading made from it must stay on
 * its own line, or the line that links it never equals itself and every rewrite adds it once more.
 */
export function foldLineBreaks(text: string): string {
  return text.replace(BREAK_RUN, ' ');
}
