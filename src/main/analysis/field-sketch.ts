/**
 * One-line sketches of an answer's fields, written into the journal and project prompts so the
 * field list reaches an agent that gets no schema file: `{"name":type,...}` with no blanks.
 */
export type SketchType = string;

export const text: SketchType = 'string';
export const textList: SketchType = 'string[]';
export const textOrNull: SketchType = 'string|null';

/** A choice of fixed values: texts in double quotes, numbers bare, joined by "|". */
export function choice(...values: readonly (string | number)[]): SketchType {
  return values.map((value) => (typeof value === 'string' ? JSON.stringify(value) : String(value))).join('|');
}

export function objectSketch(members: readonly (readonly [name: string, type: SketchType])[]): string {
  return `{${members.map(([name, type]) => `${JSON.stringify(name)}:${type}`).join(',')}}`;
}

/** A list of objects of one sketch. */
export function listOf(members: readonly (readonly [name: string, type: SketchType])[]): SketchType {
  return `[${objectSketch(members)}]`;
}
