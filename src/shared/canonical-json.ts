/**
 * The one canonical JSON text of a value: object members sorted by UTF-16 code units, no white
 * space. The page and the server hash this text, so it must come out byte for byte the same on both
 * sides for equal values, whatever order their members were built or parsed in.
 *
 * Unlike `JSON.stringify`, nothing is dropped or converted silently: a value that JSON cannot carry
 * faithfully (an absent value, a function, a symbol, a non-finite number, an integer beyond the
 * exactly representable range, a big integer, a non-plain object such as a `Date` or a `Map`, an
 * array hole, a cycle) is refused. A dropped member or a `null` in its place would give a record
 * whose hash claims a content that nobody wrote.
 */

export const UNSUPPORTED_WORKSPACE_VALUE = 'Unsupported workspace value.';

/** Returns the canonical JSON text of `value`; throws "Unsupported workspace value." when it has none. */
export function canonicalJson(value: unknown): string {
  return write(value, new Set());
}

function write(value: unknown, ancestors: Set<object>): string {
  switch (typeof value) {
    case 'string':
      // Since ES2019 the standard writer escapes exactly the quotation mark, the reverse solidus,
      // the control characters (short forms where they exist, else lowercase \u00xx) and lone
      // surrogates, and writes every other character as itself.
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      return writeContainer(value, ancestors);
    default:
      // undefined, bigint, function, symbol
      throw new Error(UNSUPPORTED_WORKSPACE_VALUE);
  }
}

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(UNSUPPORTED_WORKSPACE_VALUE);
  // Beyond 2^53 an integer no longer stands for itself, and from 1e21 on the standard writer would
  // switch to exponent notation, which integers must never use.
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new Error(UNSUPPORTED_WORKSPACE_VALUE);
  return JSON.stringify(value);
}

function writeContainer(value: object, ancestors: Set<object>): string {
  if (ancestors.has(value)) throw new Error(UNSUPPORTED_WORKSPACE_VALUE);
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return writeArray(value, ancestors);
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) throw new Error(UNSUPPORTED_WORKSPACE_VALUE);
    return writeObject(value as Record<string, unknown>, ancestors);
  } finally {
    ancestors.delete(value);
  }
}

function writeArray(items: readonly unknown[], ancestors: Set<object>): string {
  const parts: string[] = [];
  for (let index = 0; index < items.length; index += 1) {
    // A hole reads as undefined and is refused with it.
    parts.push(write(items[index], ancestors));
  }
  return `[${parts.join(',')}]`;
}

function writeObject(record: Record<string, unknown>, ancestors: Set<object>): string {
  // The default sort compares UTF-16 code units, which is the order both sides must use here; a
  // locale-aware order would differ between a page and a server with different languages.
  const names = Object.keys(record).sort();
  const parts = names.map((name) => `${JSON.stringify(name)}:${write(record[name], ancestors)}`);
  return `{${parts.join(',')}}`;
}
