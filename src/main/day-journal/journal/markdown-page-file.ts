import fs from 'node:fs';
import { writeAtomically } from '../../storage/atomic-file.js';
import { appendLinkLine, neutraliseMarkerLines } from './marked-block.js';

/** The page's text, or null when there is no such file. */
export function readPageText(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return null;
    throw error;
  }
}

/** Replaces the page atomically, creating its folders. */
export function writePageText(file: string, text: string): void {
  writeAtomically(file, Buffer.from(text, 'utf8'));
}

/** Adds `link` as a line of the page (created with `header` when missing) unless a line equals it. */
export function addLinkToPage(file: string, header: string, link: string): void {
  const next = appendLinkLine(
    readPageText(file) ?? neutraliseMarkerLines(header),
    neutraliseMarkerLines(link),
  );
  if (next !== null) writePageText(file, next);
}
