import { OrvelError } from '../../shared/orvel-error.js';

/**
 * A failure's full text form, as a screen shows a load that failed: "Error: " and the message for
 * an ordinary failure. The page's clients throw `OrvelError`, whose own name would put
 * "OrvelError: " in front of a Turkish sentence meant for the user, so it reads as a plain error.
 * Other kinds keep their name (a reply that was no JSON shows as "SyntaxError: …").
 */
export function failureText(failure: unknown): string {
  if (!(failure instanceof Error)) return String(failure);
  const name = failure instanceof OrvelError ? 'Error' : failure.name;
  return failure.message === '' ? name : `${name}: ${failure.message}`;
}
