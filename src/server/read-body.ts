import type { IncomingMessage } from 'node:http';
import { BodyTooLargeError } from './http-error.js';

export const oneMegabyte = 1024 * 1024;

/**
 * Reads a request body as JSON. Answers `undefined` for an empty body. A body over the limit
 * destroys the socket at once: the client gets no reply at all, and we never buffer more than the
 * limit plus one chunk.
 */
export function readBody(request: IncomingMessage, limit = oneMegabyte): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    request.on('data', (chunk: Buffer) => {
      if (settled) return;
      total += chunk.length;
      if (total > limit) {
        fail(new BodyTooLargeError());
        request.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('error', fail);
    request.on('aborted', () => fail(new Error('İstek gövdesi yarıda kesildi.')));
    request.on('end', () => {
      if (settled) return;
      settled = true;
      if (total === 0) {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(new TextDecoder('utf-8').decode(Buffer.concat(chunks, total))) as unknown);
      } catch (error) {
        reject(error);
      }
    });
  });
}
