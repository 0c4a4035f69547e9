import { pageRequest, replyError, sendJson, type PageRequest } from '../api/page-request.js';

export const storageRequestTexts = {
  notReady: 'Masaüstü depolama bağlantısı hazır değil; Orvel uygulamasını yeniden aç.',
  failed: 'Yerel depolama işlemi tamamlanamadı.',
} as const;

/**
 * One JSON request to `/api/storage/<path>`: GET without a body, POST with one. A reply outside
 * 2xx fails with the server's own `error` text. A page loaded from a file (the older shell without
 * its bridge) has no server to ask and sends nothing.
 */
export async function storageRequest(
  path: string,
  body?: unknown,
  request: PageRequest = pageRequest,
  protocol: string = globalThis.location?.protocol ?? 'http:',
): Promise<unknown> {
  if (protocol === 'file:') throw new Error(storageRequestTexts.notReady);
  const response = await sendJson(request, `/api/storage/${path}`, body);
  const reply: unknown = await response.json();
  if (response.status < 200 || response.status > 299)
    throw new Error(replyError(reply) ?? storageRequestTexts.failed);
  return reply;
}
