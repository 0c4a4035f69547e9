/*
 * Feeds text chunks to a line splitter and compares the lines it hands out with the piece it still
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line-splitter.js';

describe('LineSplitter', () => {
  it.each([
    {
      label: 'lines split across chunks',
      chunks: ['ab', 'c\nde', 'f\n\ng'],
      lines: ['abc', 'def', ''],
      pending: 'g',
    },
    { label: 'several lines in one chunk', chunks: ['a\nb\nc\n'], lines: ['a', 'b', 'c'], pending: '' },
    { label: 'no line feed at all', chunks: ['abc', 'def'], lines: [], pending: 'abcdef' },
  ])('$label', ({ chunks, lines, pending }) => {
    const seen: string[] = [];
    const splitter = new LineSplitter((line) => seen.push(line));
    for (const chunk of chunks) splitter.push(chunk);
    expect(seen).toEqual(lines);
    expect(splitter.pending).toBe(pending);
  });

  it('throws away an unfinished piece beyond its bound, so the rest of that line arrives as a fragment', () => {
    const seen: string[] = [];
    const splitter = new LineSplitter((line) => seen.push(line), 5);
    // These five characters equal the bound and are kept. The next chunk makes ten, which is over
    // it, so all ten are dropped and the line's end arrives as `6}`; the line after it is whole
    // again.
    splitter.push('{"a":');
    splitter.push('12345');
    splitter.push('6}\n{"b":1}\n');
    expect(seen).toEqual(['6}', '{"b":1}']);
  });
});
