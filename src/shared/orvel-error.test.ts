/*
 * Checks that an `OrvelError` is still an `Error` while carrying its own name, its code and the
 * very cause object passed in, and that without options `cause` stays undefined.
 */
import { describe, expect, it } from 'vitest';
import { OrvelError } from './orvel-error.js';

describe('OrvelError', () => {
  it('carries its code and cause and is told apart by kind', () => {
    const cause = new Error('inner');
    const error = new OrvelError('Analiz başarısız.', 'analysis_provider', { cause });
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(OrvelError);
    expect(error.name).toBe('OrvelError');
    expect(error.code).toBe('analysis_provider');
    expect(error.cause).toBe(cause);
    expect(new OrvelError('x', 'y').cause).toBeUndefined();
  });
});
