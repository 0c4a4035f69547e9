/**
 * Markdown pages that several writers share carry HTML-comment markers around the parts each writer
 * owns, so a rewrite touches only its own part. The markers are found only as whole lines, and a line
 * of outside text (the user's journal, an engine's answer) that looks like one is escaped before it
 * goes into a block: otherwise a journal holding the line "<!-- /journal:… -->" would end its own
 * block early, and the next rewrite would cut the page at the forged line.
 */

const MARKER_LINE = /^\s*<!--\s*\/?\s*(?:orvel-journal|orvel|journal)\s*:.*-->\s*$/i;

/** `text` with every marker-like line escaped; Markdown shows the escaped line as it was written. */
export function neutraliseMarkerLines(text: string): string {
  return text
    .split('\n')
    .map((line) => (MARKER_LINE.test(line) ? line.replace(/^(\s*)</, '$1\\<') : line))
    .join('\n');
}

function linesOf(text: string): string[] {
  return text.split('\n').map((line) => line.replace(/\r$/, ''));
}

/** Whether one line of `text` is exactly `marker`. */
export function hasMarkerLine(text: string, marker: string): boolean {
  return linesOf(text).includes(marker);
}

/**
 * The page text with the block of one journal put between its markers: in place of that journal's
 * earlier block when the page has one, else appended after an empty line. The result ends with one
 * line break.
 */
export function placeJournalBlock(pageText: string, journalId: string, block: string): string {
  const opening = `<!-- journal:${journalId} -->`;
  const closing = `<!-- /journal:${journalId} -->`;
  const text = pageText.trimEnd();
  const replacement = `${opening}\n${neutraliseMarkerLines(block.trim())}\n${closing}`;
  const lines = text.split('\n');
  const plain = linesOf(text);
  const start = plain.indexOf(opening);
  const end = start < 0 ? -1 : plain.indexOf(closing, start + 1);
  if (start < 0 || end < 0) return `${text}\n\n${replacement}\n`;
  const before = lines.slice(0, start).join('\n').trimEnd();
  const after = lines.slice(end + 1).join('\n');
  return `${`${before}\n\n${replacement}${after === '' ? '' : `\n${after}`}`.trimEnd()}\n`;
}

/**
 * The note text with `block` appended under `marker`, or null when the note already holds that
 * marker line (the block was appended before and nothing is to be written).
 */
export function appendBlockOnce(noteText: string, marker: string, block: string): string | null {
  const text = noteText.trimEnd();
  if (hasMarkerLine(text, marker)) return null;
  return `${text}\n\n${marker}\n${neutraliseMarkerLines(block.trim())}\n`;
}

/** The page text with `link` as a line of its own at the end, or null when a line already equals it. */
export function appendLinkLine(pageText: string, link: string): string | null {
  if (pageText.split(/\r?\n/).includes(link)) return null;
  return `${pageText.trimEnd()}\n${link}\n`;
}
