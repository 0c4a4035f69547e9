/** One text just inside or just outside a length limit. */
export interface LengthCase {
  label: string;
  text: string;
  fits: boolean;
}

// Each counts differently in code points, code units and what a reader sees as one character:
// an emoji outside the BMP (1 code point, 2 units), a letter with a combining acute (2 code points,
// 2 units, one glyph), and a family of four joined by ZWJs (7 code points, 11 units, one glyph).
const pieces = [
  ['emoji', '😀'],
  ['combining marks', 'e\u0301'],
  ['joined emoji', '👩‍👩‍👧‍👦'],
] as const;

function textOfUnits(piece: string, units: number): string {
  const text = piece.repeat(Math.floor(units / piece.length));
  return text + 'a'.repeat(units - text.length);
}

/**
 * Texts at and one unit past `max`, and (for `min` above 1) at and one unit below `min`, counted in
 * UTF-16 code units: what every length limit of Orvel's records counts.
 */
export function lengthLimitCases(max: number, min = 0): LengthCase[] {
  return pieces.flatMap(([name, piece]) => [
    { label: `${name}: ${max} units`, text: textOfUnits(piece, max), fits: true },
    { label: `${name}: ${max + 1} units`, text: textOfUnits(piece, max + 1), fits: false },
    ...(min > 1
      ? [
          { label: `${name}: ${min} units`, text: textOfUnits(piece, min), fits: true },
          { label: `${name}: ${min - 1} units`, text: textOfUnits(piece, min - 1), fits: false },
        ]
      : []),
  ]);
}
