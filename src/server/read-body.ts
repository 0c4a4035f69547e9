import type { IncomingMessage } from 'node:http';
import { parseWellFormedJson } from '../shared/well-formed-json.js';
import type { BodyBudget } from './body-budget.js';
import { BodyTooLargeError } from './http-error.js';

export const oneMegabyte = 1024 * 1024;

/**
 * What all bodies in flight together may hold: room for many page requests at once, far below what
 * hundreds of held connections would otherwise pin.
 */
export const bodyBudgetBytes = 32 * oneMegabyte;

// Fatal: a lenient decoder would turn malformed bytes into U+FFFD and store that as if it were the
// text the client meant (an account id of replacement characters, bound for ever).
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a request body as JSON. Answers `undefined` for an empty body. A body over the limit, or
 * one that does not fit the shared budget of bodies in flight, destroys the socket at once: the
 * client gets no reply at all, and we never buffer more than the limit plus one chunk.
 */
export function readBody(
  request: IncomingMessage,
  budget: BodyBudget,
  limit = oneMegabyte,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    const settle = () => {
      settled = true;
      budget.release(total);
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settle();
      reject(error);
    };
    request.on('data', (chunk: Buffer) => {
      if (settled) return;
      if (total + chunk.length > limit || !budget.take(chunk.length)) {
        fail(new BodyTooLargeError());
        request.socket.destroy();
        return;
      }
      total += chunk.length;
      chunks.push(chunk);
    });
    request.on('error', fail);
    // A client that leaves mid-body must give its bytes back, or the budget would shrink for good.
    // 'aborted' is deprecated; a 'close' before 'end' is the signal that stays.
    const cut = () => fail(new Error('İstek gövdesi yarıda kesildi.'));
    request.on('aborted', cut);
    request.on('close', cut);
    request.on('end', () => {
      if (settled) return;
      settle();
      if (total === 0) {
        resolve(undefined);
        return;
      }
      try {
        // Every route's text comes through here; one that cannot be stored as written is refused
        // as malformed before any service sees it.
        resolve(parseWellFormedJson(decodeUtf8(Buffer.concat(chunks, total))));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function decodeUtf8(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    // Malformed UTF-8 is malformed JSON text: the same 400 as any other syntax failure.
    throw new SyntaxError('Request body is not valid UTF-8');
  }
}
