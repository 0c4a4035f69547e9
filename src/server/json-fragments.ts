const comma = Buffer.from(',');
const colon = Buffer.from(':');
const openArray = Buffer.from('[');
const closeArray = Buffer.from(']');
const openObject = Buffer.from('{');
const closeObject = Buffer.from('}');
const nullText = Buffer.from('null');

// How far down the lists are looked for: the snapshot's (writings, deadlines, graph nodes and edges)
// and the history's events sit at most two levels under the top.
const FRAGMENT_DEPTH = 3;

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

// Anything else (a Date, a class instance, a value with its own toJSON) is left whole to JSON.stringify.
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && !hasToJson(value);
}

const skipped = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * The UTF-8 JSON text of a read model, byte for byte what `JSON.stringify` gives, built from the
 * JSON of each object in its lists, kept per object. The library keeps the objects of unchanged
 * records across versions of its snapshot, so after one save only the changed writing and the parts
 * of the graph that moved are serialised again, and no string of the whole body is ever made (in
 * V8 a Turkish text takes two bytes a letter). The objects must not change once serialised: the
 * read models are shared read-only.
 */
export class JsonFragments {
  private readonly fragments = new WeakMap<object, Buffer>();

  body(value: unknown): Buffer {
    const parts: Buffer[] = [];
    this.write(value, FRAGMENT_DEPTH, parts);
    return Buffer.concat(parts);
  }

  private write(value: unknown, depth: number, parts: Buffer[]): void {
    if (depth > 0 && Array.isArray(value) && !hasToJson(value)) {
      parts.push(openArray);
      // An index loop, not forEach: a hole is written as null, as JSON.stringify does.
      for (let index = 0; index < value.length; index += 1) {
        const item: unknown = value[index];
        if (index > 0) parts.push(comma);
        if (typeof item === 'object' && item !== null) parts.push(this.fragment(item));
        else parts.push(skipped(item) ? nullText : Buffer.from(JSON.stringify(item), 'utf8'));
      }
      parts.push(closeArray);
      return;
    }
    if (depth > 0 && isPlainObject(value)) {
      parts.push(openObject);
      let first = true;
      for (const key of Object.keys(value)) {
        const member = value[key];
        if (skipped(member)) continue;
        if (!first) parts.push(comma);
        first = false;
        parts.push(Buffer.from(JSON.stringify(key), 'utf8'), colon);
        this.write(member, depth - 1, parts);
      }
      parts.push(closeObject);
      return;
    }
    parts.push(Buffer.from(JSON.stringify(value) ?? 'null', 'utf8'));
  }

  /** The JSON of one object of a list, kept for the object. */
  private fragment(item: object): Buffer {
    let fragment = this.fragments.get(item);
    if (fragment === undefined) {
      fragment = Buffer.from(JSON.stringify(item) ?? 'null', 'utf8');
      this.fragments.set(item, fragment);
    }
    return fragment;
  }
}

/**
 * The UTF-8 JSON text of a list whose items are made one at a time, byte for byte what
 * `JSON.stringify([...items])` gives: each item is written out before the next is made, so a list of
 * the whole vault's text is never held as objects, as one string and as its bytes at once.
 */
export function jsonOfEach(items: Iterable<unknown>): Buffer {
  const parts: Buffer[] = [openArray];
  let first = true;
  for (const item of items) {
    if (!first) parts.push(comma);
    first = false;
    parts.push(Buffer.from(JSON.stringify(item) ?? 'null', 'utf8'));
  }
  parts.push(closeArray);
  return Buffer.concat(parts);
}
