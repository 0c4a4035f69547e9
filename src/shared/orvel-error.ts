/**
 * The program's one error type. `code` is a short lower-case name of the failure; callers show or
 * store `message` and never branch on `code` (the HTTP layer maps failures by message text).
 */
export class OrvelError extends Error {
  override readonly name: string = 'OrvelError';
  readonly code: string;

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
  }
}
