import { z } from 'zod';
import { HttpError } from './http-error.js';

export const malformedRequestMessage = 'İstek biçimi geçersiz.';
const conflictWords = ['Önce yerel', 'değişti', 'hesap'];
const messageLimit = 1000;

/** A JSON syntax failure or a schema-validation failure, wherever it arose. */
export function isMalformedInput(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof z.core.$ZodError;
}

/**
 * The one mapping from a failure to the reply's status and `error` text. Conflicts are told by
 * literal words in the message, since the services raise plain errors with Turkish texts.
 */
export function failureReply(error: unknown): { status: number; error: string } {
  if (error instanceof HttpError) return { status: error.status, error: error.message };
  if (isMalformedInput(error)) return { status: 400, error: malformedRequestMessage };
  const message =
    error instanceof Error && typeof error.message === 'string'
      ? error.message.slice(0, messageLimit)
      : 'Yerel işlem tamamlanamadı.';
  const status = conflictWords.some((word) => message.includes(word)) ? 409 : 500;
  return { status, error: message };
}
