import type { IncomingMessage, ServerResponse } from 'node:http';
import { matchesEntityTag, type PreparedJson } from './prepared-json.js';

// What every API answer carries, a 304 included.
const replyHeaders = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;
const jsonContentType = 'application/json; charset=utf-8';

/** Writes one complete JSON reply with the headers every API answer carries. */
export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  sendJsonText(response, status, JSON.stringify(value) ?? 'null');
}

/** Writes one complete JSON reply whose text was made before, with the same headers as `sendJson`. */
export function sendJsonText(response: ServerResponse, status: number, body: string | Buffer): void {
  response.writeHead(status, {
    'content-type': jsonContentType,
    ...replyHeaders,
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
}

/**
 * Writes a body serialised before, with its entity tag; a request that already holds that tag gets
 * 304 with no body. The page asks explicitly (its requests carry the tag it kept), since `no-store`
 * keeps the browser's own cache out of it.
 */
export function sendPreparedJson(
  request: IncomingMessage,
  response: ServerResponse,
  prepared: PreparedJson,
): void {
  if (matchesEntityTag(request.headers['if-none-match'], prepared.etag)) {
    response.writeHead(304, { ...replyHeaders, etag: prepared.etag });
    response.end();
    return;
  }
  response.writeHead(200, {
    'content-type': jsonContentType,
    ...replyHeaders,
    etag: prepared.etag,
    'content-length': prepared.body.length,
  });
  response.end(prepared.body);
}
