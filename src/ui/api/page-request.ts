/** The page's HTTP request function: the browser's `fetch`, or a stand-in of the same shape. */
export type PageRequest = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The page's own request function. It looks `fetch` up at each call rather than capturing it, so
 * a page that replaces `fetch` later (a test, a shell) is still the one that sends.
 */
export const pageRequest: PageRequest = (url, init) =>
  init === undefined ? globalThis.fetch(url) : globalThis.fetch(url, init);

/** The request of one JSON operation: a POST declaring JSON when a body is given, else a bare GET. */
export function sendJson(request: PageRequest, url: string, body?: unknown): Promise<Response> {
  if (body === undefined) return request(url);
  return request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The `error` text of a reply that is a JSON object with a non-empty `error` field. */
export function replyError(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const error: unknown = (reply as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : null;
}
