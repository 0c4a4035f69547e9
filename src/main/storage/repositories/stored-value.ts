import type { z } from 'zod';
import { OrvelError } from '../../../shared/orvel-error.js';

const DAMAGED = 'Kayıtlı veri bozuk: ';

/**
 * A stored value read back through its schema. What fails is damage on disk (a hand-edited row, an
 * older build's JSON), not a malformed request: it is raised as a plain failure that names the row
 * and the fields, so the page tells the user what to repair instead of blaming the request.
 */
export function parseStored<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  const fields = [...new Set(parsed.error.issues.map((issue) => issue.path.join('.') || 'değer'))];
  throw new OrvelError(`${DAMAGED}${what} (${fields.join(', ')}).`, 'stored_data_damaged', {
    cause: parsed.error,
  });
}

/** The JSON value of a stored text, read back through its schema. */
export function parseStoredJson<S extends z.ZodType>(schema: S, text: string, what: string): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new OrvelError(`${DAMAGED}${what} (JSON okunamadı).`, 'stored_data_damaged', { cause: error });
  }
  return parseStored(schema, value, what);
}
